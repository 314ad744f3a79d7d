// Home while signed in: the main shell, once its code is here (see shell-module.ts).
import { useContext, useLayoutEffect } from 'react';
import { ChatStoreContext } from '../../store/chat-store-context';
import { OnDemandScreen } from '../../widgets/on-demand-screen';
import { LoginIdReminderPrompt } from '../auth/login-id-reminder-prompt';
import { readSavedListEarly } from '../chats/saved-list-early';
import { shellModule } from './shell-module';

export function SignedInHome() {
  const store = useContext(ChatStoreContext);
  // A sign-in while the app runs starts the read here (a stored session started it already), so
  // that it runs while the shell is being fetched.
  useLayoutEffect(() => {
    if (store) readSavedListEarly(store);
  }, [store]);
  return (
    <>
      <OnDemandScreen source={shellModule} render={({ MainShell }) => <MainShell />} />
      <LoginIdReminderPrompt />
    </>
  );
}

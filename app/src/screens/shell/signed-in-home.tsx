// Home while signed in: the main shell, once its code is here (see shell-module.ts), and the
// reminder to save the login ID, whose code follows once the first screen has its content.
import { useContext, useLayoutEffect } from 'react';
import { ChatStoreContext } from '../../store/chat-store-context';
import { OnDemandModule } from '../../utils/on-demand-module';
import { AfterFirstScreen } from '../../widgets/after-first-screen';
import { OnDemandScreen } from '../../widgets/on-demand-screen';
import { readSavedListEarly } from '../chats/saved-list-early';
import { shellModule } from './shell-module';

const reminderModule = new OnDemandModule(() => import('../auth/login-id-reminder-prompt'));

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
      <AfterFirstScreen source={reminderModule} render={(m) => <m.LoginIdReminderPrompt />} />
    </>
  );
}

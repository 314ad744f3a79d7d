// Home while signed in: the main shell, once its code is here (see shell-module.ts).
import { OnDemandScreen } from '../../widgets/on-demand-screen';
import { LoginIdReminderPrompt } from '../auth/login-id-reminder-prompt';
import { shellModule } from './shell-module';

export function SignedInHome() {
  return (
    <>
      <OnDemandScreen source={shellModule} render={({ MainShell }) => <MainShell />} />
      <LoginIdReminderPrompt />
    </>
  );
}

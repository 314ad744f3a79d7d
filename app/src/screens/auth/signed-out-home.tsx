// Home while nobody is signed in: the sign-in screen, once its code is here (see
// signed-out-module.ts; a start without a session waits for it before the first frame).
import { OnDemandScreen } from '../../widgets/on-demand-screen';
import { signedOutModule } from './signed-out-module';

export function SignedOutHome() {
  return <OnDemandScreen source={signedOutModule} render={({ AuthPage }) => <AuthPage />} />;
}

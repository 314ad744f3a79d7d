// Home while nobody is signed in: the sign-in screen, once its code is here (see
// signed-out-module.ts; a start without a session waits for it before the first frame).
import { OnDemandScreen } from '../../widgets/on-demand-screen';
import { signedOutModule } from './signed-out-module';
// The sign-in screen's styles stay in the page's own style sheet: a first visit paints the
// prerendered screen with them before any script, and one sheet fewer holds that first paint.
import '../../widgets/brand/brand.css';
import '../../widgets/captcha-box/turnstile-box.css';
import './auth-page.css';

export function SignedOutHome() {
  return <OnDemandScreen source={signedOutModule} render={({ AuthPage }) => <AuthPage />} />;
}

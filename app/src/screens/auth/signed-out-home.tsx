// Home while nobody is signed in: the sign-in screen.
import { AuthPage } from './auth-page';

export function SignedOutHome() {
  return <AuthPage />;
}

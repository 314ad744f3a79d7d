// Home while signed in: the main shell. It is fetched on demand, so that a newcomer's first load
// (the sign-in screen) carries none of the signed-in screens.
import { lazy, Suspense } from 'react';
import { LoginIdReminderPrompt } from '../auth/login-id-reminder-prompt';

const MainShell = lazy(() => import('./main-shell').then((module) => ({ default: module.MainShell })));

export function SignedInHome() {
  return (
    <>
      <Suspense fallback={null}>
        <MainShell />
      </Suspense>
      <LoginIdReminderPrompt />
    </>
  );
}

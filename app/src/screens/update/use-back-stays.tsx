// An outdated build must not be left for the home behind it, nor sent to the background by the back
// key: one history entry of its own stands guard while the page is shown and is put back whenever
// going back takes it.
import { useEffect } from 'react';

interface GuardState {
  readonly tulvaneUpdateGuard: true;
}

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Partial<GuardState>).tulvaneUpdateGuard === true;

export function useBackStays(): void {
  useEffect(() => {
    const history = window.history;
    const guard = () => history.pushState({ tulvaneUpdateGuard: true } satisfies GuardState, '');
    if (!isGuard(history.state)) guard();
    const onPop = (event: PopStateEvent) => {
      if (!isGuard(event.state)) guard();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // The page gives way (the build is current now): its guard goes, so no back press is lost to it.
      if (isGuard(history.state)) history.back();
    };
  }, []);
}

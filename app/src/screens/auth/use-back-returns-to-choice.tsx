// An open sign-in form is a step of its own in the browser's (and the phone's) history: going back
// returns to the choice of ways in, as "Change method" does, instead of leaving the app.
import { useEffect } from 'react';
import type { AuthPageController } from './auth-page-controller';

interface FormEntryState {
  readonly tulvaneAuthForm: number;
}

function formEntryOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Partial<FormEntryState>).tulvaneAuthForm;
  return typeof id === 'number' ? id : null;
}

let lastEntryId = 0;

export function useBackReturnsToChoice(page: AuthPageController): void {
  useEffect(() => {
    const history = window.history;
    // The entry of the form shown now. One found on arrival (a reload with a form open) is taken
    // back at once, since a reloaded screen starts at the choice.
    let entry = formEntryOf(history.state);
    let ignoreNextPop = false;
    const sync = () => {
      if (page.mode !== null && entry === null) {
        entry = ++lastEntryId;
        history.pushState({ tulvaneAuthForm: entry } satisfies FormEntryState, '');
      } else if (page.mode === null && entry !== null) {
        entry = null;
        ignoreNextPop = true;
        // Unmarked first, so that a screen mounted again before the step back lands (sign-out
        // swaps the home twice) does not take a second step, out of the app.
        history.replaceState(null, '');
        history.back();
      }
    };
    const onPop = (event: PopStateEvent) => {
      if (ignoreNextPop) {
        ignoreNextPop = false;
        return;
      }
      // Landing on the form's own entry means something above it (a dialog) was closed.
      if (entry === null || formEntryOf(event.state) === entry) return;
      entry = null;
      page.changeMethod();
      // A busy form stays; it gets its entry back.
      sync();
    };
    window.addEventListener('popstate', onPop);
    const unsubscribe = page.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPop);
      unsubscribe();
    };
  }, [page]);
}

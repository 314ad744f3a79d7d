// An open panel on a screen (the Online tab's age filter) is a step of its own in the browser's and
// the phone's history: going back closes the panel instead of leaving the app.
import { useEffect, useLayoutEffect, useRef } from 'react';

interface PanelEntryState {
  readonly tulvanePanel: number;
}

function panelEntryOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const id = (state as Partial<PanelEntryState>).tulvanePanel;
  return typeof id === 'number' ? id : null;
}

let lastEntryId = 0;

export function useBackClosesPanel(open: boolean, close: () => void): void {
  const closing = useRef(close);
  useLayoutEffect(() => {
    closing.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const history = window.history;
    const entry = ++lastEntryId;
    history.pushState({ tulvanePanel: entry } satisfies PanelEntryState, '');
    let wentBack = false;
    const onPop = (event: PopStateEvent) => {
      // Landing on the panel's own entry means something above it (a dialog) was closed.
      if (panelEntryOf(event.state) === entry) return;
      wentBack = true;
      closing.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Closed another way (applied, or its chip tapped again): its entry is taken back.
      if (!wentBack && panelEntryOf(history.state) === entry) history.back();
    };
  }, [open]);
}

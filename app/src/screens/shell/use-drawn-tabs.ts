// Which tabs have their content drawn. The first frame draws only the selected tab; the others
// follow once it has drawn its content and the page is idle (or at once when selected sooner), at low priority
// so that whatever the shown tab draws meanwhile goes first. A tab once drawn stays drawn, so its
// state and scroll position survive while it is hidden.
import { startTransition, useEffect, useState } from 'react';
import { FirstScreen } from '../../services/first-screen';
import { whenIdle } from '../../utils/when-idle';

export function useDrawnTabs(current: number, count: number): readonly boolean[] {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([current]));
  const [all, setAll] = useState(false);
  if (!seen.has(current)) setSeen(new Set(seen).add(current));

  useEffect(() => {
    let cancelIdle: (() => void) | null = null;
    let gone = false;
    void FirstScreen.settled().then(() => {
      if (!gone) cancelIdle = whenIdle(() => startTransition(() => setAll(true)));
    });
    return () => {
      gone = true;
      cancelIdle?.();
    };
  }, []);

  return Array.from({ length: count }, (_, index) => all || index === current || seen.has(index));
}

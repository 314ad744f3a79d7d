// Marks the document while the app is not in the foreground, which pauses every animation (see
// pause-while-hidden.css).
import { useEffect } from 'react';
import type { AppLifecycleState } from '../platform/app-lifecycle';
import { ports } from '../platform/ports';
import './pause-while-hidden.css';

const SHOWN: ReadonlySet<AppLifecycleState> = new Set(['resumed', 'inactive']);

export function usePauseWhileHidden(): void {
  useEffect(() => {
    const lifecycle = ports().lifecycle;
    const apply = (state: AppLifecycleState) =>
      document.documentElement.toggleAttribute('data-app-hidden', !SHOWN.has(state));
    apply(lifecycle.state);
    const stop = lifecycle.observe(apply);
    return () => {
      stop();
      document.documentElement.removeAttribute('data-app-hidden');
    };
  }, []);
}

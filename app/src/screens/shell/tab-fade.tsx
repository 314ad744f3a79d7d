// One tab of the shell. Hidden tabs stay mounted (scroll positions and loaded lists survive), are
// out of reach of pointer, keyboard and screen reader, and pause their animations; a tab that
// becomes visible fades in.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AppMotion } from '../../theme/app-motion';
import { reducePlatform } from '../../theme/use-reduced-motion';
import { TAB_CLASS, TAB_HIDDEN_CLASS } from './shell-markup';

export const TAB_FADE_MS = 160;

const TabActive = createContext(true);

/** Whether the tab around the caller is the one shown; timers of hidden tabs should wait. */
export function useTabActive(): boolean {
  return useContext(TabActive);
}

export function TabFade({ active, children, name }: { active: boolean; children: ReactNode; name: string }) {
  const node = useRef<HTMLDivElement>(null);
  const wasActive = useRef(active);

  useLayoutEffect(() => {
    const turnedOn = active && !wasActive.current;
    wasActive.current = active;
    const duration = AppMotion.of(TAB_FADE_MS, reducePlatform());
    const element = node.current;
    if (!turnedOn || duration === 0 || typeof element?.animate !== 'function') return;
    const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration,
      easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    });
    return () => fade.cancel();
  }, [active]);

  return (
    <div
      ref={node}
      className={active ? TAB_CLASS : `${TAB_CLASS} ${TAB_HIDDEN_CLASS}`}
      data-tab={name}
      inert={!active}
    >
      <TabActive.Provider value={active}>{children}</TabActive.Provider>
    </div>
  );
}

// A new chat bubble fades in, slides from the side it is aligned to and grows to full size around
// that side. The user's own bubble is there the moment it is sent, so it only moves into place, at
// full opacity from its first frame. Each bubble plays once per screen: the screen's seen set
// remembers it, so a rebuild or scrolling it away and back shows it at rest.
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { EntranceMotion } from './entrance-motion';
import './motion.css';

export const BUBBLE_ENTER_MS = 280;

export interface BubbleEnterProps {
  mine: boolean;
  animate: boolean;
  onStart: () => void;
  rtl: boolean;
  children?: ReactNode;
}

/** Where a bubble starts: s × 12 points across (s = +1 own, −1 peer, negated in right-to-left). */
export function bubbleStart(mine: boolean, rtl: boolean): { shiftX: number; origin: 'left' | 'right' } {
  const side = (mine ? 1 : -1) * (rtl ? -1 : 1);
  return { shiftX: side * 12, origin: side > 0 ? 'right' : 'left' };
}

/** Plays only when it was created to: later renders keep whatever it started with. */
export function usePlayOnce(animate: boolean, onStart: () => void): boolean {
  const [start] = useState(() => ({ play: animate, onStart }));
  useLayoutEffect(() => {
    if (start.play) start.onStart();
  }, [start]);
  return start.play;
}

export function BubbleEnter({ mine, animate, onStart, rtl, children }: BubbleEnterProps) {
  const play = usePlayOnce(animate, onStart);
  // At rest it adds no box: a timeline row mounts one element fewer.
  if (!play) return children;
  const { shiftX, origin } = bubbleStart(mine, rtl);
  const style = {
    '--tv-bubble-shift-x': `${shiftX}px`,
    transformOrigin: `${origin} center`,
  } as CSSProperties;
  return (
    <div
      className={`tv-bubble-enter tv-bubble-enter--play${mine ? ' tv-bubble-enter--ready' : ''}`}
      style={style}
    >
      {children}
    </div>
  );
}

/** The content, wrapped to enter once when motion is allowed. */
BubbleEnter.maybe = function maybe(
  content: ReactNode,
  motion: EntranceMotion,
  key: string,
  mine: boolean,
  seen: Set<string>,
): ReactNode {
  if (!motion.enabled) return content;
  return (
    <BubbleEnter
      key={key}
      mine={mine}
      rtl={motion.rtl}
      animate={!seen.has(key)}
      onStart={() => seen.add(key)}
    >
      {content}
    </BubbleEnter>
  );
};

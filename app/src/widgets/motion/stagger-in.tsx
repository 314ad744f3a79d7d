// The first rows of a list rise into place one after another, 40 ms apart. Rows past the eighth,
// and rows the list has already shown once, appear at rest. Rows the screen opened with (see
// useFirstRows) are readable from their first frame: they rise at full opacity; rows that join
// the list later also fade in.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { usePlayOnce } from './bubble-enter';
import type { EntranceMotion } from './entrance-motion';
import './motion.css';

export const STAGGER_IN_MS = 450;
export const STAGGER_STEP_MS = 40;
/** Positions above this one never animate. */
export const STAGGER_LAST_POSITION = 7;

export interface StaggerInProps {
  animate: boolean;
  /** Milliseconds before the row starts to move. */
  delay: number;
  onStart: () => void;
  /** The row was there when the screen opened: it rises without fading in. */
  ready?: boolean;
  children?: ReactNode;
}

export function StaggerIn({ animate, delay, onStart, ready = false, children }: StaggerInProps) {
  const play = usePlayOnce(animate, onStart);
  const [readyAtStart] = useState(ready);
  if (!play) return <div className="tv-stagger-in">{children}</div>;
  return (
    <div
      className={`tv-stagger-in tv-stagger-in--play${readyAtStart ? ' tv-stagger-in--ready' : ''}`}
      style={{ animationDelay: `${delay}ms` } as CSSProperties}
    >
      {children}
    </div>
  );
}

/** The content, wrapped to enter once when motion is allowed and the row is among the first eight. */
StaggerIn.maybe = function maybe(
  content: ReactNode,
  motion: EntranceMotion,
  id: string,
  position: number,
  seen: Set<string>,
  ready = false,
): ReactNode {
  if (!motion.enabled || position > STAGGER_LAST_POSITION) return content;
  return (
    <StaggerIn
      key={id}
      animate={!seen.has(id)}
      delay={position * STAGGER_STEP_MS}
      onStart={() => seen.add(id)}
      ready={ready}
    >
      {content}
    </StaggerIn>
  );
};

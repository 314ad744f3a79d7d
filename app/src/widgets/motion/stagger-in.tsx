// The first rows of a list rise into place one after another, 40 ms apart. Rows past the eighth,
// and rows the list has already shown once, appear at rest.
import type { CSSProperties, ReactNode } from 'react';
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
  children?: ReactNode;
}

export function StaggerIn({ animate, delay, onStart, children }: StaggerInProps) {
  const play = usePlayOnce(animate, onStart);
  if (!play) return <div className="tv-stagger-in">{children}</div>;
  return (
    <div
      className="tv-stagger-in tv-stagger-in--play"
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
): ReactNode {
  if (!motion.enabled || position > STAGGER_LAST_POSITION) return content;
  return (
    <StaggerIn
      key={id}
      animate={!seen.has(id)}
      delay={position * STAGGER_STEP_MS}
      onStart={() => seen.add(id)}
    >
      {content}
    </StaggerIn>
  );
};

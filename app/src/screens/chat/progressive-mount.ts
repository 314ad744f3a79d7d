// Which of a list's drawn items are mounted as real rows in this render, and which wait as
// placeholders: a row already on screen stays real, a row coming into the drawn range waits, and the
// waiting rows become real a few at a time, one batch in each animation frame the caller calls
// steady, in the order given. The first commit, and rows the caller calls new, are mounted at once.
import { useEffect, useLayoutEffect, useReducer, useRef, type Key } from 'react';
import { flushSync } from 'react-dom';

/**
 * @param keys the items drawn in this render, those to mount first at the front
 * @param isNew whether a waiting item should be mounted at once anyway
 * @param perFrame how many waiting items one frame mounts
 * @param steady asked once in each frame while items wait: whether this frame may mount some
 * @returns the keys to draw as real rows; the others are placeholders
 */
export function useProgressiveMount(
  keys: readonly Key[],
  isNew: (key: Key) => boolean,
  perFrame: number,
  steady: () => boolean,
): ReadonlySet<Key> {
  /** The items drawn real by the last commit; none before the first. */
  const shown = useRef<ReadonlySet<Key> | null>(null);
  const admitted = useRef<ReadonlySet<Key>>(new Set());
  const [, refill] = useReducer((n: number) => n + 1, 0);

  const real = new Set<Key>();
  const waiting: Key[] = [];
  for (const key of keys) {
    const first = shown.current === null;
    if (first || shown.current!.has(key) || admitted.current.has(key) || isNew(key)) real.add(key);
    else waiting.push(key);
  }

  const latest = useRef({ waiting, steady });
  const frame = useRef<number | null>(null);
  useLayoutEffect(() => {
    shown.current = real;
    admitted.current = new Set();
    latest.current = { waiting, steady };
    if (waiting.length === 0 || frame.current !== null) return;
    const fill = () => {
      frame.current = null;
      const now = latest.current;
      if (now.waiting.length === 0) return;
      if (!now.steady()) {
        frame.current = requestAnimationFrame(fill);
        return;
      }
      admitted.current = new Set(now.waiting.slice(0, perFrame));
      flushSync(refill);
    };
    // Asked for during a scroll event, this runs before the same frame is drawn.
    frame.current = requestAnimationFrame(fill);
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    },
    [],
  );
  return real;
}

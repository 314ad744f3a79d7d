// A screen that opens with nothing to show yet can hold its first frame for a moment: what it then
// draws in one go costs one style, layout and paint instead of two, and the thread stays free to
// take the content as it arrives.
import { useEffect, useState } from 'react';

/** True while `waiting`, for at most `ms` after the screen opened. */
export function useHeldWhile(waiting: boolean, ms: number): boolean {
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setExpired(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
  return waiting && !expired;
}

import { useRef } from 'react';

const NONE: ReadonlySet<string> = new Set();

/**
 * The ids of the first rows a list showed in this screen's lifetime (a kept list, or the answer
 * that replaced the spinner): what the screen opened with, as against rows that joined it later.
 */
export function useFirstRows(ids: readonly string[]): ReadonlySet<string> {
  const first = useRef<ReadonlySet<string> | null>(null);
  if (first.current === null && ids.length > 0) first.current = new Set(ids);
  return first.current ?? NONE;
}

// Runs a callback once the tree under it is in the page, before that frame is painted.
import { useLayoutEffect, type ReactNode } from 'react';

export function OnFirstCommit({ run, children }: { run: () => void; children: ReactNode }) {
  useLayoutEffect(() => run(), [run]);
  return children;
}

// Work that may wait until the page has nothing better to do, for browsers with and without an
// idle callback.

/** The longest such work waits while the page stays busy. */
const IDLE_LIMIT_MS = 2_000;

/** Runs `callback` once the page is idle; returns the cancel. */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 1);
  return () => clearTimeout(handle);
}

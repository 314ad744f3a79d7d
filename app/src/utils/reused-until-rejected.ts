/** `load` runs once and its promise is reused; one that rejects is dropped, so the next call tries again. */
export function reusedUntilRejected<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    if (!current) {
      const attempt = load();
      attempt.catch(() => {
        if (current === attempt) current = null;
      });
      current = attempt;
    }
    return current;
  };
}

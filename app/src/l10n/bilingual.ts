/** One value in both interface languages; a table entry missing either side does not compile. */
export interface Bilingual<T> {
  readonly en: T;
  readonly ar: T;
}

/** A text built from arguments; both languages must take the same arguments. */
export function phrase<A extends unknown[]>(
  en: (...args: A) => string,
  ar: (...args: NoInfer<A>) => string,
): Bilingual<(...args: A) => string> {
  return { en, ar };
}

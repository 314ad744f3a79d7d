// With the u flag a paired surrogate reads as one code point, so only an unpaired one matches.
const loneSurrogate = /\p{Cs}/u;

/** True when every string in a parsed JSON value, keys included, is well-formed UTF-16. */
export function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !loneSurrogate.test(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).every(([key, item]) => !loneSurrogate.test(key) && wellFormed(item));
  return true;
}

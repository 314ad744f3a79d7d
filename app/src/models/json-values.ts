// Readers shared by the record converters: the server's JSON is trusted for shape only, so every
// member is read leniently and a wrong type falls back to the record's default.
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** Any JSON value as text (42 becomes "42"); null and missing stay absent. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

/** True only for the JSON boolean true; the text "true" does not count. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}

const DECIMAL = /^[+-]?\d+$/;

/** A JSON integer as is, else a decimal integer in its text form; 25.5 or "x" give absent. */
export function tolerantInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = textForm(value);
  if (text === null || !DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

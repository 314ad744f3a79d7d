const BYTES_PER_MB = 1_048_576;
// Isolates keep "12 MB" reading left to right inside Arabic text.
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/** Size of saved media in megabytes: a tenth below 10 MB, whole numbers above, "0" under 0.1 MB. */
export function formatMediaSize(bytes: number): string {
  const megabytes = bytes / BYTES_PER_MB;
  let number: string;
  if (megabytes < 0.1) number = '0';
  else number = megabytes.toFixed(megabytes < 10 ? 1 : 0);
  return `${LTR_ISOLATE}${number} MB${POP_ISOLATE}`;
}

// The voice bubble's bars: a shape drawn from the message key alone, so the same message always
// looks the same. It is decoration, not the sound's real envelope.
export const WAVEFORM_BARS = 28;
const MOD = 2 ** 31;

/** Height fractions between 0.20 and 0.95, one per bar. */
export function waveformHeights(messageKey: string): number[] {
  let s = 0;
  for (let i = 0; i < messageKey.length; i++) s = (s * 31 + messageKey.charCodeAt(i)) % MOD;
  const heights: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    // Exact in doubles: s × 1,664,525 stays below 2^53.
    s = (s * 1_664_525 + 1_013_904_223 + i) % MOD;
    heights.push((s % 76) / 100 + 0.2);
  }
  return heights;
}

/** How much of the note has played, 0 … 1; a note of unknown length shows a token 0.12 while playing. */
export function voiceProgress(positionMs: number, durationMs: number, playing: boolean): number {
  if (durationMs >= 1) return Math.min(1, Math.max(0, positionMs / durationMs));
  return playing ? 0.12 : 0;
}

export function barPlayed(index: number, progress: number): boolean {
  return progress >= index / WAVEFORM_BARS;
}

// Reduced effects (no blur, glows, shimmer or shadows): chosen by the user, or by a slow verdict
// while the mode is automatic. Full always means the effects stay on.
export type PerformanceMode = 'auto' | 'lite' | 'full';

export function liteModeEnabled(mode: PerformanceMode, deviceLooksSlow: boolean): boolean {
  if (mode === 'lite') return true;
  if (mode === 'full') return false;
  return deviceLooksSlow;
}

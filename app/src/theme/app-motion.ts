// The platform's request to disable animations turns every duration that honours it into zero.
export const AppMotion = {
  of(durationMs: number, reduceMotion: boolean): number {
    return reduceMotion ? 0 : durationMs;
  },
};

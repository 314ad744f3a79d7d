import fc from 'fast-check';

/**
 * The seed of a run's random choices, named in the test's title: TULVANE_TEST_SEED repeats the
 * choices of a run that failed; without it the clock picks one.
 */
export const testSeed = Number(process.env.TULVANE_TEST_SEED) || Date.now() % 2 ** 31;

/** `count` whole numbers from `min` to `max`, the same ones for the same seed. */
export const seededIntegers = (count: number, min: number, max: number, seed = testSeed): number[] =>
  fc.sample(fc.integer({ min, max }), { seed, numRuns: count });

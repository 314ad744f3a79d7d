/*
 * Pins that a rejected promise is dropped while a fulfilled one is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { reusedUntilRejected } from './reused-until-rejected';

describe('reusedUntilRejected', () => {
  it('loads once while it succeeds and again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('not yet'))
      .mockResolvedValue('/base');
    const get = reusedUntilRejected(load);
    await expect(get()).rejects.toThrow('not yet');
    await expect(get()).resolves.toBe('/base');
    await expect(get()).resolves.toBe('/base');
    // Three calls, two loads: the first rejects, the second succeeds and the third reuses it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks that a deferred port loads its adapter lazily, shares one load among its calls and
 * recovers from a failed load. The loader is a mock function, so the tests can count how often it
 * runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredPort } from './deferred-port';

interface Greeter {
  greet(name: string): Promise<string>;
}

/**
 * `greet` reads `this.greeting`, so the tests also fail if the port forwards a call without its
 * receiver.
 */
class Adapter implements Greeter {
  constructor(private readonly greeting: string) {}
  async greet(name: string) {
    return `${this.greeting}, ${name}`;
  }
}

describe('a deferred port', () => {
  it('fetches its adapter once, at the first call, and forwards every call to it', async () => {
    const load = vi.fn(async () => new Adapter('Hello'));
    const port = deferredPort<Greeter>(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they must share the pending promise.
    expect(await Promise.all([port.greet('Sara'), port.greet('Omar')])).toEqual([
      'Hello, Sara',
      'Hello, Omar',
    ]);
    expect(await port.greet('Lina')).toBe('Hello, Lina');
    expect(load).toHaveBeenCalledTimes(1);
    // Handing the port through a promise gives the port, not a call.
    expect(await Promise.resolve(port)).toBe(port);
  });

  it('tries the fetch again after it failed', async () => {
    // The loader rejects once and succeeds from then on; two loads in total show that the failure
    // was not kept.
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Adapter('Hi'));
    const port = deferredPort<Greeter>(load);
    await expect(port.greet('Sara')).rejects.toThrow('offline');
    expect(await port.greet('Sara')).toBe('Hi, Sara');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

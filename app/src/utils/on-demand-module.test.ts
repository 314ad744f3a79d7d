/*
 * Drives OnDemandModule with a fetch that fails a set number of times and counts its calls, to pin
 * when it shares, keeps or repeats a fetch.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandModule } from './on-demand-module';

function flakyFetch(failures: number) {
  let calls = 0;
  const fetchModule = async () => {
    calls++;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { MainShell: 'shell' };
  };
  return { fetchModule, calls: () => calls };
}

describe('OnDemandModule', () => {
  it('fetches once for callers that overlap and keeps the module', async () => {
    const source = flakyFetch(0);
    const shell = new OnDemandModule(source.fetchModule);
    // The second call gets the pending promise; the later load is answered from the loaded state.
    const [a, b] = await Promise.all([shell.load(), shell.load()]);
    expect(a).toBe(b);
    await shell.load();
    expect(source.calls()).toBe(1);
    expect(shell.module).toEqual({ MainShell: 'shell' });
  });

  it('reports a failed fetch and fetches afresh on the next load', async () => {
    const source = flakyFetch(1);
    const shell = new OnDemandModule(source.fetchModule);
    const seen: string[] = [];
    // Listeners hear changes, not the value at subscription, so the initial "idle" is missing from
    // the list.
    shell.state.subscribe(() => seen.push(shell.state.value.status));
    await expect(shell.load()).rejects.toThrow(TypeError);
    expect(shell.module).toBeNull();
    await expect(shell.load()).resolves.toEqual({ MainShell: 'shell' });
    expect(seen).toEqual(['loading', 'failed', 'loading', 'loaded']);
    expect(source.calls()).toBe(2);
  });
});

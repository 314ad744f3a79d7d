/*
 * Exercises OnDemandModule with a fetch that fails a chosen number of times and counts its calls.
 * The cases follow the state from loading to loaded or failed, and show when a second failure asks
 * for a page reload. Subscribers see only changes, so the recorded lists start at loading, not
 * idle.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandModule } from './on-demand-module';

/**
 * Calls up to and including the given count throw; later ones succeed. Infinity makes it fail for
 * good.
 */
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
    // The second call starts while the first is pending and receives the same promise; the later
    // load is answered from the stored state.
    const [a, b] = await Promise.all([shell.load(), shell.load()]);
    expect(a).toBe(b);
    await shell.load();
    expect(source.calls()).toBe(1);
    expect(shell.module).toEqual({ MainShell: 'shell' });
  });

  it('reports a failed fetch and fetches afresh on the next load', async () => {
    const source = flakyFetch(1);
    // A first failure must not ask for a reload, and here the retry succeeds, so this rejecting
    // callback stays unused.
    const shell = new OnDemandModule(source.fetchModule, () => Promise.reject(new Error('no reload')));
    const seen: string[] = [];
    shell.state.subscribe(() => seen.push(shell.state.value.status));
    await expect(shell.load()).rejects.toThrow(TypeError);
    expect(shell.module).toBeNull();
    await expect(shell.load()).resolves.toEqual({ MainShell: 'shell' });
    expect(seen).toEqual(['loading', 'failed', 'loading', 'loaded']);
    expect(source.calls()).toBe(2);
  });

  it.each([
    ['reachable: the page loads afresh and the panel stays away', true, ['loading', 'failed', 'loading']],
    [
      'unreachable: the failure stands until the next retry',
      false,
      ['loading', 'failed', 'loading', 'failed'],
    ],
  ] as const)('asks for a fresh page when a retry fails again, %s', async (_, reachable, expected) => {
    const source = flakyFetch(Infinity);
    const reloads: number[] = [];
    const shell = new OnDemandModule(source.fetchModule, async () => {
      // Records how many fetches had run when the reload was asked for: 2 means it came after the
      // retry failed.
      reloads.push(source.calls());
      return reachable;
    });
    const seen: string[] = [];
    shell.state.subscribe(() => seen.push(shell.state.value.status));
    await expect(shell.load()).rejects.toThrow(TypeError);
    expect(reloads).toEqual([]);
    const retry = shell.load();
    // When the page is reachable the retry's promise never settles, because the reload is expected
    // to replace the page. Awaiting it would hang, so the test polls for the reload request.
    if (!reachable) await expect(retry).rejects.toThrow(TypeError);
    else await expect.poll(() => reloads).toEqual([2]);
    expect(reloads).toEqual([2]);
    expect(seen).toEqual(expected);
  });
});

/*
 * Steps SingleFlight through overlapping calls with work that ends only when the test says so.
 * Each run resolves with its own number, so a result tells which run a caller was given.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

/** Work whose runs the test finishes one by one. */
function gated() {
  const finishes: ((value: number) => void)[] = [];
  let runs = 0;
  const flight = new SingleFlight(() => {
    runs += 1;
    const run = runs;
    return new Promise<number>((resolve, reject) =>
      finishes.push((fail) => (fail ? reject(new Error(`run ${run}`)) : resolve(run))),
    );
  });
  const finish = async (fail = 0) => {
    // Ends the oldest open run; a truthy argument rejects it instead.
    finishes.shift()!(fail);
    // The timer lets the pending promise steps finish first, so a follow-up run has started and
    // queued its own finisher before the next call.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { flight, finish, runs: () => runs };
}

describe('SingleFlight', () => {
  it('join shares the running flight and starts afresh once it ended', async () => {
    const { flight, finish, runs } = gated();
    const a = flight.join();
    const b = flight.join();
    await finish();
    expect([await a, await b, runs()]).toEqual([1, 1, 1]);
    const c = flight.join();
    await finish();
    expect([await c, runs()]).toEqual([2, 2]);
  });

  // The second and third requests set the same flag, so one extra run serves both, and all three
  // callers share a promise that settles with run 2.
  it('request during a run makes it run once more, however many asked, and settles with the last run', async () => {
    const { flight, finish, runs } = gated();
    const first = flight.request();
    const second = flight.request();
    const third = flight.request();
    await finish();
    expect(runs()).toBe(2);
    await finish();
    expect([await first, await second, await third]).toEqual([2, 2, 2]);
    expect(flight.busy).toBe(false);
  });

  it('trigger waits only for a run it started; a trigger during a run asks for one more and returns', async () => {
    const { flight, finish, runs } = gated();
    const started = flight.trigger();
    await expect(flight.trigger()).resolves.toBeUndefined();
    await finish();
    expect(runs()).toBe(2);
    await finish();
    await expect(started).resolves.toBe(2);
  });

  it('a failed run reaches every caller and leaves nothing running', async () => {
    const { flight, finish } = gated();
    // The expectations are attached before the run fails, so that no rejection goes unhandled.
    const calls = [flight.join(), flight.join()].map((call) => expect(call).rejects.toThrow('run 1'));
    await finish(1);
    await Promise.all(calls);
    expect(flight.busy).toBe(false);
  });

  it('restart replaces the running flight for later joiners; reset forgets it', async () => {
    const { flight, finish, runs } = gated();
    const old = flight.join();
    const fresh = flight.restart();
    expect(flight.join()).toBe(fresh);
    // The old flight ends first, and must not clear the newer one that replaced it.
    await finish();
    await finish();
    expect([await old, await fresh]).toEqual([1, 2]);
    void flight.join();
    flight.reset();
    expect(flight.busy).toBe(false);
    void flight.join();
    // Run 3 was forgotten by the reset without being finished, so the last join starts run 4.
    expect(runs()).toBe(4);
  });
});

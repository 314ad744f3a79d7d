/*
 * Checks that a jump between lifecycle states is reported one step at a time in either direction,
 * ending at the target, and that a removed observer hears nothing more.
 */
import { describe, expect, it } from 'vitest';
import { LifecycleStates, type AppLifecycleState } from './app-lifecycle';

describe('LifecycleStates', () => {
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'detached', ['hidden', 'paused', 'detached']],
    ['resumed', 'resumed', []],
  ])('walks from %s to %s through every state on the way', (from, to, seen) => {
    const states = new LifecycleStates(from);
    const reported: AppLifecycleState[] = [];
    states.observe((s) => reported.push(s));
    states.moveTo(to);
    expect(reported).toEqual(seen);
    expect(states.state).toBe(to);
  });

  it('stops telling an observer once it is removed', () => {
    const states = new LifecycleStates();
    const reported: AppLifecycleState[] = [];
    const stop = states.observe((s) => reported.push(s));
    states.moveTo('inactive');
    stop();
    // This move passes through 'hidden' and 'paused', so an observer still registered would have
    // recorded two more states.
    states.moveTo('paused');
    expect(reported).toEqual(['inactive']);
  });
});

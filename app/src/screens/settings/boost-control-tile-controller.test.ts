/*
 * Exercises the boost row's controller without React, on a fake clock that drives both the current
 * time and the one-second ticker. A hand-made store supplies the profile, counts activation
 * requests and leaves each one pending until the test releases it, so the busy phase can be looked
 * at. Messages and refresh calls are collected in arrays. The clock must be faked before the
 * controller starts, or its interval would run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import type { JsonMap } from '../../models/json-values';
import { UserProfile } from '../../models/user-profile';
import { BOOST_TICK_MS, BoostControlTileController } from './boost-control-tile-controller';

const now = new Date('2026-03-01T12:00:00Z');

/**
 * The given fields are spread last, so a case can replace the whole features object, as the one
 * with the feature off does.
 */
function profile(fields: JsonMap): UserProfile {
  return UserProfile.fromJson({ id: 'u1', displayName: 'Mona', features: { boost: true }, ...fields });
}

function setUp(me: UserProfile | null) {
  const messages: string[] = [];
  const activated: string[] = [];
  // Does nothing until activateBoost is called; the promise's executor then puts the real resolve
  // or reject here.
  let release: (error?: Error) => void = () => {};
  const store = {
    session: { me },
    preferences: { locale: 'en' as const },
    calls: 0,
    lists: {
      activateBoost() {
        store.calls++;
        return new Promise<void>(
          (resolve, reject) => (release = (error) => (error ? reject(error) : resolve())),
        );
      },
    },
  };
  const tile = new BoostControlTileController({
    store,
    showMessage: (text) => messages.push(text),
    onActivated: () => void activated.push('list refreshed'),
  });
  tile.start();
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { tile, store, messages, activated, release: (error?: Error) => release(error) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => void vi.useRealTimers());

describe('boost row', () => {
  it.each([
    ['no profile', null, 'hidden'],
    ['the feature off', profile({ features: { boost: false }, boostsRemainingToday: 1 }), 'hidden'],
    [
      'a running boost',
      profile({ boostExpiresAt: '2026-03-01T12:30:00Z', boostsRemainingToday: 0 }),
      'active',
    ],
    [
      'an ended boost and one left',
      profile({ boostExpiresAt: '2026-03-01T11:00:00Z', boostsRemainingToday: 1 }),
      'available',
    ],
    ['none left', profile({ boostsRemainingToday: 0 }), 'used'],
  ])('with %s shows %s', (_case, me, state) => {
    expect(setUp(me).tile.state).toBe(state);
  });

  it('sends one activation for two quick taps, then refreshes the caller and says so', async () => {
    const { tile, store, messages, activated, release } = setUp(profile({ boostsRemainingToday: 1 }));
    const first = tile.activate();
    // The second tap returns at once because busy is already set, so it can be awaited while the
    // request is pending. Awaiting the first one here would never end.
    await tile.activate();
    expect(store.calls).toBe(1);
    expect(tile.busy).toBe(true);
    release();
    await first;
    expect([tile.busy, activated, messages]).toEqual([false, ['list refreshed'], ['Boost activated']]);
  });

  it('shows a refusal and offers the button again', async () => {
    const { tile, messages, activated, release } = setUp(profile({ boostsRemainingToday: 1 }));
    const activation = tile.activate();
    // Releasing straight away works because activate runs without a pause up to the store call, so
    // the reject function is already in place.
    release(new ApiException('Free boost already used today', 409));
    await activation;
    expect([tile.busy, tile.state, activated]).toEqual([false, 'available', []]);
    expect(messages).toEqual(["You already used today's free boost."]);
  });

  it('redraws every second while a boost runs, once more as it ends, and stops with the row', () => {
    // The boost ends 2.5 seconds after the frozen time. The ticks at 1 and 2 seconds report
    // active, the tick at 3 reports used because the boost ran at the tick before, and those at 4,
    // 5 and 6 stay silent.
    const { tile, store } = setUp(profile({ boostExpiresAt: '2026-03-01T12:00:02.500Z' }));
    const states: string[] = [];
    tile.subscribe(() => states.push(tile.state));
    vi.advanceTimersByTime(BOOST_TICK_MS);
    expect(states).toEqual(['active']);
    vi.advanceTimersByTime(5 * BOOST_TICK_MS); // the boost ends after two and a half
    // The last redraw shows the ended boost; none follow while nothing runs.
    expect(states).toEqual(['active', 'active', 'used']);
    // The ticker keeps running without a boost, so a newly started one is noticed at the next tick
    // and adds the fourth entry.
    store.session.me = profile({ boostExpiresAt: '2026-03-01T13:00:00Z' });
    vi.advanceTimersByTime(BOOST_TICK_MS);
    expect(states).toHaveLength(4);
    tile.close();
    vi.advanceTimersByTime(3 * BOOST_TICK_MS);
    expect(states).toHaveLength(4);
  });
});

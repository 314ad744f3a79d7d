/*
 * Drives ConnectionWatch through channel, network and sign-out events and checks both the current
 * state and the sequence of announced states. Timers are faked, so the 1500 ms grace passes when a
 * case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTING_GRACE_MS, ConnectionWatch, type ConnectionState } from './connection-state';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function watch() {
  // Collects announced changes, not calls: an event that leaves the state as it was adds nothing.
  // The callback can read `state` because the new value is stored before notify runs.
  const seen: ConnectionState[] = [];
  const connection = new ConnectionWatch(() => seen.push(connection.state));
  return { connection, seen };
}

describe('the connection state the app shows', () => {
  it('shows nothing for a start that connects within the grace', () => {
    const { connection, seen } = watch();
    connection.channelDown();
    vi.advanceTimersByTime(CONNECTING_GRACE_MS - 1);
    connection.channelUp();
    // The channel came back at 1499 ms. Advancing a further full grace proves that the timer was
    // cancelled, not merely early.
    vi.advanceTimersByTime(CONNECTING_GRACE_MS);
    expect(connection.state).toBe('connected');
    expect(seen).toEqual([]);
  });

  it('says connecting once the channel has been missing for the grace, until it is back', () => {
    const { connection, seen } = watch();
    connection.channelUp();
    connection.channelDown();
    vi.advanceTimersByTime(CONNECTING_GRACE_MS - 1);
    // Reconnection attempts in a row do not restart the grace.
    connection.channelDown();
    expect(connection.state).toBe('connected');
    // 1499 + 1 reaches 1500 ms counted from the first loss; had the second channelDown restarted
    // the timer, 1499 ms would still remain.
    vi.advanceTimersByTime(1);
    expect(connection.state).toBe('connecting');
    connection.channelUp();
    expect(seen).toEqual(['connecting', 'connected']);
  });

  it('says offline at once when the device has no network, whatever the channel thinks', () => {
    const { connection, seen } = watch();
    connection.channelUp();
    connection.deviceNetwork(false);
    expect(connection.state).toBe('offline');
    connection.channelDown();
    // The grace runs out while offline hides it. That is remembered, so regaining the network
    // shows 'connecting' without a new wait.
    vi.advanceTimersByTime(CONNECTING_GRACE_MS);
    expect(connection.state).toBe('offline');
    // Back on the network with the channel still missing: it is connecting.
    connection.deviceNetwork(true);
    expect(connection.state).toBe('connecting');
    connection.channelUp();
    expect(seen).toEqual(['offline', 'connecting', 'connected']);
  });

  it('shows nothing after sign-out, and a grace running then never fires', () => {
    const { connection, seen } = watch();
    connection.channelDown();
    connection.reset();
    // Twice the grace, 3000 ms, is well past the moment the cancelled timer would have fired.
    vi.advanceTimersByTime(CONNECTING_GRACE_MS * 2);
    expect(connection.state).toBe('connected');
    expect(seen).toEqual([]);
  });
});

/*
 * Checks the MessageBar queue on fake timers, so display times are exact to the millisecond. The
 * tests add messages, move the clock and look at the bar through current and subscribe. They cover
 * the removed prefix, the order of display, leaving a screen, and a newer result taking an older
 * one's place. Several stop one millisecond before a message is due to go, because a timer left
 * over from a removed message would end its successor early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_BAR_DISPLAY_MS, MessageBar } from './message-bar';

describe('MessageBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const text = (bar: MessageBar) => bar.current()?.text ?? null;

  it.each([
    ['Exception: Network down', 'Network down'],
    ['Failed: Exception: timeout', 'Failed: timeout'],
    ['Exception: Exception: twice', 'Exception: twice'],
    ['No prefix here', 'No prefix here'],
    ['Line one\nline two', 'Line one\nline two'],
  ])('shows %j as %j', (message, shown) => {
    const bar = new MessageBar();
    bar.show(message);
    expect(text(bar)).toBe(shown);
  });

  it('shows one message at a time, each for four seconds, in the order given', () => {
    const bar = new MessageBar();
    bar.show('first');
    vi.advanceTimersByTime(1_000);
    bar.show('second');
    bar.show('third');
    expect(text(bar)).toBe('first');
    // 1,000 ms have already passed, so this reaches 3,999, the last millisecond of the first
    // message.
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS - 1_001);
    expect(text(bar)).toBe('first');
    vi.advanceTimersByTime(1);
    expect(text(bar)).toBe('second');
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS);
    expect(text(bar)).toBe('third');
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS);
    expect(bar.current()).toBeNull();
  });

  it('tells subscribers about each change and gives repeated texts their own identity', () => {
    const bar = new MessageBar();
    const seen: (number | null)[] = [];
    const unsubscribe = bar.subscribe(() => seen.push(bar.current()?.id ?? null));
    bar.show('same');
    bar.show('same');
    vi.advanceTimersByTime(2 * MESSAGE_BAR_DISPLAY_MS);
    // One notice for each message shown and one for the bar going empty. Queuing the second text
    // behind the first changes nothing on display and notifies nobody.
    expect(seen).toHaveLength(3);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[2]).toBeNull();
    unsubscribe();
    bar.show('unheard');
    expect(seen).toHaveLength(3);
  });

  it("leaving a screen takes back its messages, shown and waiting, and keeps everyone else's", () => {
    const bar = new MessageBar();
    bar.show('Please complete the CAPTCHA', 'sign-in');
    bar.show('Please complete the CAPTCHA', 'sign-in');
    bar.show('Copied');
    bar.show('Invalid login ID or password.', 'sign-in');
    vi.advanceTimersByTime(3_000);
    // The waiting sign-in messages are removed before the bar advances; otherwise the second
    // CAPTCHA text would come up next.
    bar.dismissScreen('sign-in');
    expect(text(bar)).toBe('Copied');
    // The dropped message's timer does not cut the next one short.
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS - 1);
    expect(text(bar)).toBe('Copied');
    vi.advanceTimersByTime(1);
    expect(bar.current()).toBeNull();
  });

  it('ignores a message with nothing left to show', () => {
    const bar = new MessageBar();
    // The prefix is cut before the check for blank text, so nothing is left of this one.
    bar.show('Exception: ');
    bar.show('   ');
    expect(bar.current()).toBeNull();
    bar.show('real');
    expect(text(bar)).toBe('real');
  });

  it("a newer result of the same action replaces the older one, shown or waiting, and keeps the others' place", () => {
    const bar = new MessageBar();
    bar.show('Current password incorrect', null, 'save-profile');
    vi.advanceTimersByTime(1_200);
    // No waiting message has this action, but the one on display does, so the new result goes to
    // the head of the queue and is shown at once.
    bar.show('Saved', null, 'save-profile');
    expect(text(bar)).toBe('Saved');
    // The replaced message's timer does not cut the new one short.
    vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS - 1);
    expect(text(bar)).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(bar.current()).toBeNull();

    bar.show('Copied');
    bar.show('Current password incorrect', null, 'save-profile');
    bar.show('Link shared');
    // Here the older result is still waiting, so the new one takes over its slot ahead of "Link
    // shared", and "Copied" stays on display.
    bar.show('Saved', null, 'save-profile');
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      order.push(text(bar));
      vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS);
    }
    expect(order).toEqual(['Copied', 'Saved', 'Link shared', null]);
  });
});

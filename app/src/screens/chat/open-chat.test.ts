/*
 * Checks when the promise from openChat settles and what the navigator's stack holds at that
 * moment, on narrow and wide layouts. Each test builds its own navigator and a WideLayout over a
 * hand-made media query, whose answer the test can change midway. Where the promise should stay
 * pending, the test does not await it but watches a flag set by its then callback.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigator';
import { ConversationSummary } from '../../models/conversation-summary';
import { WideLayout } from '../../theme/wide-layout';
import { openChat } from './open-chat';

/**
 * The matches getter reads the shared object each time, so resize changes the answer first and
 * then tells the listeners, which already see the new width.
 */
function layout(matches: { value: boolean }) {
  const listeners = new Set<() => void>();
  const wide = new WideLayout(
    () =>
      ({
        get matches() {
          return matches.value;
        },
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      }) as unknown as MediaQueryList,
  );
  wide.hostPane();
  return { wide, resize: (value: boolean) => ((matches.value = value), listeners.forEach((l) => l())) };
}

const names = (nav: AppNavigator) => nav.stack.map((entry) => entry.route.name);

describe('openChat', () => {
  it('on the phone stacks the chat and settles only when it closes', async () => {
    const nav = new AppNavigator();
    const { wide } = layout({ value: false });
    let settled = false;
    void openChat(ConversationSummary.fromJson({ id: 'c1' }), nav, wide).then(() => (settled = true));
    await Promise.resolve();
    expect(names(nav)).toEqual(['chat']);
    expect(settled).toBe(false);
    nav.pop();
    // A timer runs after the queued promise callbacks, giving the race inside openChat, its
    // finally block and the then callback time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });

  it('on a wide screen replaces the pane, never emptying the stack, and settles at once', async () => {
    const nav = new AppNavigator();
    const { wide } = layout({ value: true });
    await openChat(ConversationSummary.fromJson({ id: 'c1' }), nav, wide);
    const depths: number[] = [];
    // Subscribed after the first chat is open, so only the depths during the swap to the second
    // are recorded.
    const stop = nav.subscribe(() => depths.push(nav.stack.length));
    await openChat(ConversationSummary.fromJson({ id: 'c2' }), nav, wide);
    stop();
    expect(nav.stack).toHaveLength(1);
    expect(depths.every((depth) => depth > 0)).toBe(true);
  });

  it('settles once the window grows past the break with the chat open', async () => {
    const nav = new AppNavigator();
    const { wide, resize } = layout({ value: false });
    let settled = false;
    void openChat(ConversationSummary.fromJson({ id: 'c1' }), nav, wide).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    resize(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
    // Growing the window settles the promise but leaves the chat open.
    expect(names(nav)).toEqual(['chat']);
  });
});

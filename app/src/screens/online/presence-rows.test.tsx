// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConversationSummary } from '../../models/conversation-summary';
import { UserProfile } from '../../models/user-profile';
import { underStore } from '../../testing/under-store';
import { ConversationRow } from '../chats/conversation-row';
import { OnlineRow } from './online-row';

// Every case draws the same user into one jsdom document, so each tree is unmounted before the
// next is rendered.
afterEach(cleanup);

const noop = () => {};
/**
 * Counts the dots instead of looking for one, so a dot drawn twice fails as well.
 */
const onlineDots = (container: HTMLElement) => container.querySelectorAll('.tv-gender-avatar__online').length;

// Without the realtime channel the presence a row last heard of may be stale: it is never shown as live.
const cases = [
  { live: true, isOnline: true, dot: 1, en: 'Active now', ar: 'نشط الآن' },
  { live: false, isOnline: true, dot: 0, en: 'Tap to chat', ar: 'اضغط للدردشة' },
  { live: true, isOnline: false, dot: 0, en: 'Tap to chat', ar: 'اضغط للدردشة' },
  { live: false, isOnline: false, dot: 0, en: 'Tap to chat', ar: 'اضغط للدردشة' },
];

// Each of the four cases runs the online row in two languages and the conversation row once, which
// makes twelve tests.
describe.each(cases)('live $live, isOnline $isOnline', ({ live, isOnline, dot, en, ar }) => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('an online row in %s shows %s and its dot only when live', (locale, line) => {
    // The profile keeps isOnline while live travels as a separate prop. With live false and
    // isOnline true the row therefore receives a user marked online and has to hide the dot
    // itself.
    const user = UserProfile.fromJson({ id: 'u1', displayName: 'Mona', gender: 'FEMALE', isOnline });
    const { container } = render(
      underStore(<OnlineRow user={user} live={live} onOpen={noop} onMore={noop} />, locale),
    );
    expect(container.querySelector('.tv-online-row__status')?.textContent).toBe(line);
    expect(container.textContent).toContain('Mona');
    expect(onlineDots(container)).toBe(dot);
  });

  it('a conversation row shows the peer online dot only when live', () => {
    const conversation = ConversationSummary.fromJson({
      id: 'c1',
      peer: { id: 'u1', displayName: 'Mona', gender: 'FEMALE', isOnline },
      unreadCount: 0,
    });
    const { container } = render(
      underStore(<ConversationRow conversation={conversation} live={live} onOpen={noop} onMore={noop} />),
    );
    // Shows that the row was drawn at all; without this the cases expecting 0 dots would pass on
    // an empty container.
    expect(container.textContent).toContain('Mona');
    expect(onlineDots(container)).toBe(dot);
  });
});

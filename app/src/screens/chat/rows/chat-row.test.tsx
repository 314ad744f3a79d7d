// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { providedStore } from '../../../testing/provided-store';
import { wireMessage } from '../../../testing/wire-records';
import { MessageTick } from '../message-tick';
import { describeRow } from '../timeline-rows';
import { ChatRow, type ChatRowProps } from './chat-row';

afterEach(cleanup);

/**
 * Filled once before the tests and shared by them; the row takes its words from the store context
 * this wrapper provides.
 */
let wrapper: ComponentType<{ children: ReactNode }>;
beforeAll(async () => {
  ({ wrapper } = await providedStore());
});

/**
 * Sent by someone other than "me" and without text, so the bubble belongs to the peer and its
 * photo is what there is to tap.
 */
const photo = wireMessage({
  id: 'm1',
  conversationId: 'c1',
  senderId: 'peer',
  type: 'IMAGE',
  body: '',
  createdAt: '2026-03-10T10:00:00.000Z',
  attachments: [{ id: 'a1', url: 'https://media.test/a1.jpg', mimeType: 'image/jpeg' }],
});

/**
 * Draws one row and returns two spies: opened counts clicks that reach the photo's button, toggled
 * records the ids the row asks to select or clear.
 */
function renderRow(selecting: boolean, selected = false) {
  const opened = vi.fn();
  const toggled = vi.fn();
  const props: ChatRowProps = {
    facts: describeRow({ messages: [photo], visibleOutbox: [], myId: 'me', messageById: () => null }, 0),
    tick: MessageTick.sent,
    quoteAuthor: '',
    unreadLabel: null,
    selecting,
    selected,
    renderAttachment: (_attachment, index) => (
      <button key={index} type="button" onClick={opened}>
        photo
      </button>
    ),
    onReply: () => {},
    onToggleSelected: toggled,
  };
  render(<ChatRow {...props} />, { wrapper });
  return { opened, toggled };
}

describe('a tap on a row', () => {
  it('outside selection mode reaches what the bubble holds', () => {
    const { opened, toggled } = renderRow(false);
    fireEvent.click(screen.getByRole('button', { name: 'photo' }));
    expect([opened.mock.calls.length, toggled.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['the photo in the bubble', () => screen.getByRole('button', { name: 'photo' })],
    ['the checkbox', () => screen.getByRole('checkbox')],
  ])('in selection mode, on %s, only toggles the row, once', (_where, target) => {
    // The line handles the click in the capture phase and stops it there, before the photo's
    // button could receive it.
    const { opened, toggled } = renderRow(true);
    fireEvent.click(target());
    expect(opened).not.toHaveBeenCalled();
    // Comparing the whole call list checks the id and the count together: a second toggle would
    // give two entries and fail.
    expect(toggled.mock.calls).toEqual([['m1']]);
  });

  it('in selection mode, the checkbox shows the row as selected', () => {
    renderRow(true, true);
    // The checkbox is read-only and takes its state from the selected prop, so no click is needed
    // here.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

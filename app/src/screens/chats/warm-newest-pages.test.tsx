// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationSummary } from '../../models/conversation-summary';
import { NewestPageWarmer } from '../../services/newest-page-warmer';
import { useWarmListedPages, warmOnPress } from './warm-newest-pages';

/**
 * One log shared by the tests; it is emptied in place because reader keeps pushing to this same
 * array.
 */
const reads: string[] = [];
const reader = {
  get: async (path: string) => {
    reads.push(path);
    return { items: [] };
  },
};

beforeEach(() => {
  reads.length = 0;
  // The warmer is a single shared instance, so what one test leaves in it could change which reads
  // the next one makes.
  NewestPageWarmer.instance.clear();
});
afterEach(() => {
  // Unmounting comes first, so the hook's cleanup clears its timers while the clock they were set
  // on is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('a finger down in a list', () => {
  function List() {
    return (
      <section onPointerDown={(event) => warmOnPress(reader, event)}>
        <div data-conversation-id="c1">
          <button type="button" className="tv-list-row__open">
            Lina
          </button>
          <button type="button" className="tv-list-row__more">
            More
          </button>
        </div>
        <div data-user-id="p2">
          <button type="button" className="tv-list-row__open">
            Omar
          </button>
        </div>
      </section>
    );
  }

  it('on a row reads its newest page; on its More button or with another button it reads nothing', () => {
    render(<List />);
    // More lies inside the row but outside .tv-list-row__open, and button 2 is the secondary mouse
    // button; warmOnPress returns early for both.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'More' }), { button: 0 });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Lina' }), { button: 2 });
    expect(reads).toEqual([]);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Lina' }), { button: 0 });
    expect(reads).toEqual(['/conversations/c1/messages']);
  });

  it('on a person reads the page of the conversation the Chats list showed with them', () => {
    render(<List />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Omar' }), { button: 0 });
    // A person's row has no conversation id of its own, so nothing can be read until listed()
    // below ties p2 to c9.
    expect(reads).toEqual([]);
    NewestPageWarmer.instance.listed([
      { id: 'c9', peerId: 'p2', activity: '', record: ConversationSummary.fromJson({ id: 'c9' }) },
    ]);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Omar' }), { button: 0 });
    expect(reads).toEqual(['/conversations/c9/messages']);
  });
});

describe('the Chats list while idle', () => {
  // One conversation more than the three read, so the table also shows where the warming stops.
  const list = ['c1', 'c2', 'c3', 'c4'].map((id) => ConversationSummary.fromJson({ id }));
  // Kept outside the component, like the list: the hook's effect depends on both by identity, and
  // new objects on a render would cancel and restart its round.
  const foreground = { state: 'resumed' as const };

  function Warming({ active, lite }: { active: boolean; lite: boolean }) {
    useWarmListedPages(reader, list, active, lite, foreground);
    return null;
  }

  it.each([
    // active, lite, pages read
    [true, false, ['c1', 'c2', 'c3']],
    [true, true, []],
    [false, false, []],
  ])('on screen %s, lite %s: reads %j, and again once they are old', (active, lite, ids) => {
    vi.useFakeTimers();
    render(<Warming active={active} lite={lite} />);
    // Where requestIdleCallback is missing, whenIdle waits 200 ms, which 300 covers.
    act(() => void vi.advanceTimersByTime(300));
    expect(reads).toEqual(ids.map((id) => `/conversations/${id}/messages`));
    for (const id of ids) NewestPageWarmer.instance.take(id);
    act(() => void vi.advanceTimersByTime(30_000 + 300));
    // With a fresh time of 30 s and the 200 ms timer, the second round runs at 200 + 30 000 + 200
    // = 30 400 ms, before the 30 600 reached here. With no ids this expects 0, so a late read
    // would fail it.
    expect(reads).toHaveLength(ids.length * 2);
  });

  it('tells what it lists, as the server sent it, even in lite mode and off screen', () => {
    const record = { id: 'c5', peer: { id: 'p5', displayName: 'Sara' }, unreadCount: 3 };
    function Listing() {
      // Off screen and lite together: the effect calls listed() before it returns for either, so
      // the warmer still learns who p5's conversation is with.
      useWarmListedPages(reader, [ConversationSummary.fromJson(record)], false, true, foreground);
      return null;
    }
    render(<Listing />);
    expect(NewestPageWarmer.instance.listedWith('p5')?.toJson()).toEqual(record);
    expect(reads).toEqual([]);
  });
});

// The chat screen alone on a page, for the timeline bench: the real ChatPage over a store whose
// reads come from the real server or from made-up pages, driven from the bench through
// `window.chatBench`. The same file is built twice: with the virtualized timeline and with the
// plain one (plain-timeline.tsx).
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { decodeMessages } from '../../app/src/models/chat-message';
import { ConversationSummary } from '../../app/src/models/conversation-summary';
import { LifecycleStates } from '../../app/src/platform/app-lifecycle';
import { installPlatform } from '../../app/src/platform/install-platform';
import { ChatPage } from '../../app/src/screens/chat/chat-page';
import type { ChatStore } from '../../app/src/store/chat-store';
import { ChatStoreContext } from '../../app/src/store/chat-store-context';
import { LiteMode } from '../../app/src/theme/lite-mode-context';
import '../../app/src/theme/theme.css';

const ME = 'me';
const PEER = 'peer';
const PAGE = 50;
const START = Date.parse('2026-01-01T08:00:00.000Z');

const words = ['hello', 'today', 'coffee', 'later', 'maybe', 'sounds good', 'see you', 'why not', 'ok'];

/** Message i of a long made-up conversation: runs of one to three bubbles, days of about 200. */
function made(i: number): Record<string, unknown> {
  const sender = Math.floor(i / 2) % 3 === 0 ? ME : PEER;
  const length = 2 + ((i * 7) % 23);
  const body = Array.from({ length }, (_, k) => words[(i + k) % words.length]).join(' ');
  return {
    id: `m${i}`,
    conversationId: 'c',
    senderId: sender,
    type: 'TEXT',
    body: i % 17 === 0 ? `${body} — مرحبا كيف الحال اليوم` : body,
    createdAt: new Date(START + i * 7 * 60_000).toISOString(),
  };
}

export type Source =
  | { kind: 'made'; total: number; firstPage: number; delayMs: number }
  | { kind: 'server'; token: string; conversationId: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

class BenchStore {
  readonly session = { me: { id: ME } };
  readonly preferences = { locale: 'en', chatWallpaper: 'system', setChatWallpaper: async () => {} };
  readonly connection = { state: 'connected' };
  readonly realtime = {
    viewingConversationId: null as string | null,
    socket: null,
    setViewingConversation: (id: string | null) => void (this.realtime.viewingConversationId = id),
    setChatScreenForeground: () => {},
    on: () => () => {},
    emitTyping: () => {},
  };
  readonly outbox = { pending: { forConversation: () => [] }, enqueueText: async () => null };
  readonly api = { get: (path: string) => this.get(path) };
  olderServed = 0;
  private oldestServed = Number.POSITIVE_INFINITY;

  constructor(private readonly source: Source) {}

  async get(path: string): Promise<unknown> {
    const source = this.source;
    if (source.kind === 'server') {
      const answer = await fetch(`/api/v1${path}`, { headers: { authorization: `Bearer ${source.token}` } });
      return answer.json();
    }
    if (!path.includes('/messages'))
      return { id: 'c', peer: { id: PEER, displayName: 'Lina', isOnline: true } };
    const cursor = /cursor=(\d+)/.exec(path);
    const end = cursor ? Number(cursor[1]) : source.total;
    const size = cursor ? PAGE : source.firstPage;
    const start = Math.max(end - size, 0);
    await sleep(source.delayMs);
    if (cursor) this.olderServed++;
    this.oldestServed = Math.min(this.oldestServed, start);
    return {
      items: Array.from({ length: end - start }, (_, k) => made(start + k)),
      nextCursor: start > 0 ? String(start) : null,
    };
  }

  /** Whether the screen has older messages still to ask for. */
  olderLeft(): boolean {
    return this.oldestServed > 0;
  }

  subscribe() {
    return () => {};
  }
}

let root: Root | null = null;
let store: BenchStore | null = null;

function scroller(): HTMLElement {
  return document.querySelector<HTMLElement>('.tv-timeline__scroll')!;
}

/** The first bubble whose bottom is below the header, so wholly or partly in view. */
function firstBubbleInView(): HTMLElement | null {
  const edge = scroller().getBoundingClientRect().top + 76;
  for (const bubble of document.querySelectorAll<HTMLElement>('.tv-bubble')) {
    if (bubble.getBoundingClientRect().bottom > edge) return bubble;
  }
  return null;
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
}

type ElementTiming = PerformanceEntry & { identifier: string; renderTime: number };

/**
 * When a bubble's text is first painted, by the browser's own element timing: every bubble text is
 * marked as it is inserted, before a frame can draw it (a list may mount rows hidden, to measure
 * them, and drop some unseen).
 */
function firstRowPaint(): { painted: Promise<number>; stop: () => void } {
  let settle: (time: number) => void = () => {};
  const painted = new Promise<number>((resolve) => (settle = resolve));
  const timing = new PerformanceObserver((list) => {
    const times = (list.getEntries() as ElementTiming[])
      .filter((entry) => entry.identifier === 'first-row')
      .map((entry) => entry.renderTime);
    if (times.length > 0) settle(Math.min(...times));
  });
  timing.observe({ type: 'element' });
  const inserted = new MutationObserver(() => {
    for (const text of document.querySelectorAll('.tv-bubble__body:not([elementtiming])')) {
      text.setAttribute('elementtiming', 'first-row');
    }
  });
  inserted.observe(document.getElementById('root')!, { childList: true, subtree: true });
  const stop = () => {
    inserted.disconnect();
    timing.disconnect();
  };
  void painted.then(stop);
  return { painted, stop };
}

/** Milliseconds from mounting the chat screen until its first rows were... */
export interface Opening {
  /** ...in the page (seen at a frame's start), before they were drawn; */
  readonly inPage: number;
  /** ...painted, by the browser's element timing; */
  readonly painted: number;
  /** ...in the page and two more frames had begun: the figure of earlier runs. */
  readonly framesAfter: number;
}

const bench = {
  async open(source: Source, cached: number, lite = false): Promise<Opening> {
    await installPlatform();
    store = new BenchStore(source);
    const history = {
      readMessages: async () =>
        cached > 0 ? decodeMessages(Array.from({ length: cached }, (_, k) => made(1000 + k))) : null,
      writeMessages: async () => {},
    };
    root?.unmount();
    root = createRoot(document.getElementById('root')!);
    const paint = firstRowPaint();
    const startedAt = performance.now();
    // As the app's navigator pushes a screen: its store change renders synchronously, so the
    // screen's own subscriptions are in place before a cached history answers.
    flushSync(() =>
      root!.render(
        <LiteMode.Provider value={lite}>
          <ChatStoreContext.Provider value={store as unknown as ChatStore}>
            <ChatPage
              conversation={ConversationSummary.fromJson({
                id: source.kind === 'server' ? source.conversationId : 'c',
                peer: { id: PEER },
              })}
              onClose={() => {}}
              deps={{
                history,
                lifecycle: new LifecycleStates('resumed'),
                screenProtection: { acquire() {}, release() {} },
              }}
            />
          </ChatStoreContext.Provider>
        </LiteMode.Provider>,
      ),
    );
    await until(() => document.querySelector('.tv-bubble') !== null);
    const inPage = performance.now() - startedAt;
    await frame();
    await frame();
    const framesAfter = performance.now() - startedAt;
    const paintedAt = await Promise.race([paint.painted, sleep(1000).then(() => Number.NaN)]);
    paint.stop();
    return { inPage, painted: paintedAt - startedAt, framesAfter };
  },

  /** Pixels the first bubble in view moved while each older page came in above it. */
  async prepend(rounds: number): Promise<number[]> {
    const moved: number[] = [];
    await sleep(500);
    for (let round = 0; round < rounds; round++) {
      const served = store!.olderServed;
      scroller().scrollTop = 0;
      await frame();
      await frame();
      // A list that mounts the rows a jump brings over a few frames shows placeholders first.
      await until(() => firstBubbleInView() !== null);
      const anchor = firstBubbleInView()!;
      const before = anchor.getBoundingClientRect().top;
      await until(() => store!.olderServed > served);
      for (let i = 0; i < 4; i++) await frame();
      await sleep(150);
      moved.push(
        anchor.isConnected ? Math.abs(anchor.getBoundingClientRect().top - before) : Number.POSITIVE_INFINITY,
      );
    }
    return moved;
  },

  /**
   * Frame lengths while the list is flung from its end to its top, `step` pixels a frame, and in the
   * half second after it stopped there (a list may draw its rows only once the fling is over).
   */
  async fastScroll(step: number): Promise<{ during: number[]; after: number[] }> {
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    await sleep(500);
    const during: number[] = [];
    let last = await frame();
    while (el.scrollTop > 0) {
      el.scrollTop = Math.max(el.scrollTop - step, 0);
      const now = await frame();
      during.push(now - last);
      last = now;
    }
    const after: number[] = [];
    const stoppedAt = last;
    while (last - stoppedAt < 500) {
      const now = await frame();
      after.push(now - last);
      last = now;
    }
    return { during, after };
  },

  /**
   * A steady reader going up the whole conversation, `step` pixels a frame from the newest message
   * (older pages come in as the screen asks): ms until the top of the first message was reached,
   * the longest stretch the list could not move up although the reader went on (waiting at the top
   * for a page), and every frame's length. Gives up after `limitMs`.
   */
  async steadyRead(
    step: number,
    limitMs: number,
  ): Promise<{ ms: number; longestStop: number; frames: number[] }> {
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    await sleep(500);
    const frames: number[] = [];
    const startedAt = await frame();
    let last = startedAt;
    let stoppedSince: number | null = null;
    let longestStop = 0;
    const done = () => el.scrollTop <= 0 && store!.olderLeft() === false;
    while (!done() && last - startedAt < limitMs) {
      const from = el.scrollTop;
      el.scrollTop = Math.max(from - step, 0);
      const now = await frame();
      frames.push(now - last);
      // Moved up by less than a quarter of the step: the reader met the top of what is there.
      if (from - el.scrollTop < step / 4 && !done()) stoppedSince ??= last;
      else if (stoppedSince !== null) {
        longestStop = Math.max(longestStop, last - stoppedSince);
        stoppedSince = null;
      }
      last = now;
    }
    if (stoppedSince !== null) longestStop = Math.max(longestStop, last - stoppedSince);
    return { ms: done() ? last - startedAt : Number.NaN, longestStop, frames };
  },

  /** Closes the screen, as going back does. */
  close(): void {
    root?.unmount();
    root = null;
  },

  /** Rows mounted now: what the page holds in its DOM. */
  mountedRows(): number {
    return document.querySelectorAll('.tv-chat-row').length;
  },
};

Object.assign(window, { chatBench: bench });

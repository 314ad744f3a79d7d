// The lists' part in reading a chat's newest page ahead: a finger down on a row starts the read,
// and the first conversations of the Chats list are kept warm while the app has nothing to do.
import { useEffect, type PointerEvent } from 'react';
import type { ConversationSummary } from '../../models/conversation-summary';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { NewestPageWarmer, WARM_PAGE_FRESH_MS, type PageReader } from '../../services/newest-page-warmer';

/** For a list's pointerdown: warms the conversation of the row pressed, or of the person pressed. */
export function warmOnPress(reader: PageReader, event: PointerEvent<HTMLElement>): void {
  if (event.button !== 0) return;
  const row = (event.target as Element).closest<HTMLElement>('[data-conversation-id], [data-user-id]');
  if (!row || !(event.target as Element).closest('.tv-list-row__open')) return;
  const { conversationId, userId } = row.dataset;
  if (conversationId) NewestPageWarmer.instance.warm(reader, conversationId);
  else if (userId) NewestPageWarmer.instance.warmPeer(reader, userId);
}

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: 2_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 200);
  return () => clearTimeout(handle);
}

/**
 * Keeps the newest page of the first few listed conversations warm: read when the app is idle after
 * the list changed, and again each time those reads grow old, while the list is on screen. Not in
 * lite mode, where a slow device keeps its work for what the person asked for.
 */
export function useWarmListedPages(
  reader: PageReader,
  conversations: readonly ConversationSummary[] | null,
  active: boolean,
  lite: boolean,
  lifecycle: Pick<AppLifecycle, 'state'>,
): void {
  useEffect(() => {
    if (!conversations) return;
    const warmer = NewestPageWarmer.instance;
    const top = warmer.listed(
      conversations.map((c) => ({
        id: c.id,
        peerId: c.peer?.id ?? null,
        activity: c.lastMessageAt?.toISOString() ?? '',
        record: c,
      })),
    );
    if (!active || lite) return;
    let cancelIdle = () => {};
    let timer: ReturnType<typeof setTimeout> | null = null;
    const round = () => {
      cancelIdle = whenIdle(() => {
        if (lifecycle.state === 'resumed') for (const id of top) warmer.warm(reader, id);
        timer = setTimeout(round, WARM_PAGE_FRESH_MS);
      });
    };
    round();
    return () => {
      cancelIdle();
      if (timer !== null) clearTimeout(timer);
    };
  }, [reader, conversations, active, lite, lifecycle]);
}

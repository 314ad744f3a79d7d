// Two newcomers for what one does to the other from the online list: B joins first and is online
// (its realtime channel accepted) before A joins, so that A's first look at the list finds B.
import type { Browser, Page } from 'playwright-core';
import { joinThroughSignIn, type Newcomer } from './join-through-sign-in';
import { socketConnected } from './realtime-channel';

type Joined = Awaited<ReturnType<typeof joinThroughSignIn>>;

export async function joinWithPeerOnline(
  browser: Browser,
  baseUrl: string,
  who: { readonly a: Newcomer; readonly b: Newcomer },
): Promise<{ a: Joined; b: Joined }> {
  let bConnected: Promise<void> = Promise.resolve();
  const b = await joinThroughSignIn(browser, baseUrl, {
    ...who.b,
    beforeJoin: async (page) => {
      bConnected = socketConnected(page);
    },
  });
  await bConnected;
  const a = await joinThroughSignIn(browser, baseUrl, who.a);
  return { a, b };
}

export const onlineRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-online"] .tv-list-row').filter({ hasText: name });

export const messageBar = (page: Page) => page.locator('.message-bar');

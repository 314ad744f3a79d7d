// A's Online tab stays open through a network cut during which B joins: once A is back, B is listed
// without waiting for the tab's poll. A's page never runs that poll, so the reconnection alone can
// bring B.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinThroughSignIn } from './join-through-sign-in';
import { onlineRow } from './online-pair';
import { socketConnected } from './realtime-channel';
import { APP_SHELL } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The tab's 30 s poll; the browser of this file swallows intervals of that length. */
const POLL_MS = 30_000;

const connectionPill = (page: Page, state: string) =>
  page.locator(`.tv-connection-pill[data-state="${state}"]`);

describe('the Online tab through a network cut', () => {
  it('lists who came online meanwhile once the connection is back, with one fetch', async () => {
    const baseUrl = serverUrl();
    const a = await joinThroughSignIn(browser, baseUrl, {
      locale: 'en',
      name: 'Amal',
      gender: 'female',
      age: 27,
    });
    await a.context.addInitScript((pollMs: number) => {
      const setInterval = window.setInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        ms === pollMs ? setInterval(() => {}, ms) : setInterval(handler, ms, ...rest)) as typeof setInterval;
    }, POLL_MS);
    const firstConnect = socketConnected(a.page);
    await a.page.reload();
    await a.page.waitForSelector(APP_SHELL);
    await firstConnect;
    await a.page.getByText('No one is online right now').waitFor();

    await a.context.setOffline(true);
    await connectionPill(a.page, 'offline').waitFor({ state: 'attached' });
    let bConnected: Promise<void> = Promise.resolve();
    const b = await joinThroughSignIn(browser, baseUrl, {
      locale: 'en',
      name: 'Basil',
      gender: 'male',
      age: 31,
      beforeJoin: async (page) => {
        bConnected = socketConnected(page);
      },
    });
    await bConnected;

    // Only list fetches made once the channel is back count.
    const fetches: string[] = [];
    const reconnected = socketConnected(a.page).then(() =>
      a.page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v1/users/online') fetches.push(request.url());
      }),
    );
    await a.context.setOffline(false);
    await reconnected;
    await onlineRow(a.page, 'Basil').waitFor();
    expect(fetches).toHaveLength(1);
    expect(await a.page.getByText('No one is online right now').count()).toBe(0);

    expect(a.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    expect(b.errors).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  }, 60_000);
});

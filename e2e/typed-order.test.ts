// Texts typed through the chat screen under random network cuts and reloads reach the server and
// the peer's screen exactly once each, in the order they were typed. The long run (240 texts) is
// `npm run typed-order -w bench`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { typeUnderCuts } from './typed-order-run';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('texts typed under network cuts and reloads', () => {
  it('are stored and shown once each, in the typed order', async () => {
    const figures = await typeUnderCuts(browser, serverUrl(), {
      count: 100,
      seed: 20270105,
      reloads: 3,
    });
    expect(figures.cuts).toBeGreaterThan(0);
    expect(figures).toMatchObject({ typed: 100, stored: 100, lost: 0, doubled: 0, outOfOrder: 0 });
    expect(figures).toMatchObject({ shownOnB: 100, lostOnB: 0, outOfOrderOnB: 0, sameOrderEverywhere: true });
  }, 150_000);
});

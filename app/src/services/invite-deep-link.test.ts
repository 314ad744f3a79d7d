/*
 * Tests the way of an invitation code from a link's text to the store. The parsing cases call the
 * static method alone; the binding cases feed links through a fake source and compare the codes
 * the store received, in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLinks } from '../platform/fake/fake-app-links';
import { InviteDeepLink } from './invite-deep-link';

describe('InviteDeepLink.inviteCodeFromUri', () => {
  // Query parsing turns "+" and "%20" into spaces, which trimming then removes, so "+AB12+" gives
  // AB12. Everything from "#" on is cut off first, so a "?" behind it starts no query.
  it.each<[string, string | null]>([
    ['https://tulvane.app/?invite=AB12', 'AB12'],
    ['https://tulvane.app/join?invite=%20%20AB12%20', 'AB12'],
    ['https://tulvane.app/?invite=+AB12+', 'AB12'],
    ['https://tulvane.app/?invite=%D9%83%D9%88%D8%AF', 'كود'],
    ['tulvane://open?lang=en&invite=XY9&ref=mail', 'XY9'],
    ['https://tulvane.app/?invite=AB12#invite=ZZ', 'AB12'],
    ['https://tulvane.app/?invite=', null],
    ['https://tulvane.app/?invite=%20%20', null],
    ['https://tulvane.app/?code=AB12&inviteCode=CD34', null],
    ['https://tulvane.app/invite/AB12', null],
    ['https://tulvane.app/#?invite=AB12', null],
  ])('%s gives %j', (uri, code) => {
    expect(InviteDeepLink.inviteCodeFromUri(uri)).toBe(code);
  });
});

/**
 * Each test gets its own instance, since binding works once per instance. The store is reduced to
 * the one setter that binding calls.
 */
function setup() {
  const links = new FakeAppLinks();
  const log: string[] = [];
  const codes: (string | null)[] = [];
  const store = { lists: { setPendingInviteCode: (code: string | null) => void codes.push(code) } };
  const deepLink = new InviteDeepLink(
    () => links,
    (line) => log.push(line),
  );
  return { links, log, codes, store, deepLink };
}

describe('InviteDeepLink.bind', () => {
  it('applies the start link, the latest link and every later link carrying a code', async () => {
    const { links, codes, store, deepLink } = setup();
    links.initial = 'https://tulvane.app/?invite=FIRST';
    links.latest = 'https://tulvane.app/?invite=FIRST';
    await deepLink.bind(store);
    // A link without a code does not reach the store, so it neither adds an entry nor clears the
    // pending code. FIRST appears twice because the start link and the latest link are applied
    // separately, without comparing them.
    links.open('https://tulvane.app/?other=1');
    links.open('https://tulvane.app/?invite=SECOND');
    expect(codes).toEqual(['FIRST', 'FIRST', 'SECOND']);
  });

  it('binds once: a second call subscribes nothing more', async () => {
    const { links, codes, store, deepLink } = setup();
    await deepLink.bind(store);
    await deepLink.bind(store);
    links.open('https://tulvane.app/?invite=ONE');
    expect([links.subscriptions, codes]).toEqual([1, ['ONE']]);
  });

  it('logs a failed start link and a stream error, and keeps listening', async () => {
    const { links, log, codes, store, deepLink } = setup();
    // The start link has its own catch, so its failure still lets binding go on to the latest link
    // and the subscription.
    links.initialFailure = new Error('no intent');
    await deepLink.bind(store);
    links.fail(new Error('broken'));
    links.open('https://tulvane.app/?invite=LATER');
    // Each log entry carries the stack after its first line, and that part varies, so only the
    // first lines are compared.
    expect(log.map((line) => line.split('\n')[0])).toEqual([
      'InviteDeepLink initial link failed: Error: no intent',
      'InviteDeepLink stream error: Error: broken',
    ]);
    expect(codes).toEqual(['LATER']);
  });
});

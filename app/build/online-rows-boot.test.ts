// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HEAD_REQUESTS_GLOBAL } from '../src/platform/web/head-requests';
import { tabWasPainted, takeOverPaintedHome } from '../src/services/painted-start';
import { paintedHomeChosen, paintHome } from './painted-home-boot';
import { renderShellFrames } from './render-shell-frames';
import { shellFrames, type ShellFrame } from './shell-frames';

/**
 * Handed to `shellFrames` and `paintedHomeChosen` alike, so the frames are built and looked up
 * under the same build name.
 */
const ENTRY = '/assets/index-abc.js';
/**
 * `drawOnlineRows` looks for a key ending in `/users/online`, so the host in front has no effect
 * on which request it finds.
 */
const ONLINE_URL = 'http://127.0.0.1/api/v1/users/online';
/**
 * Passes the profile check in `drawOnlineRows`: shown online, boost feature on, at least one free
 * boost left. With no `boostExpiresAt`, `Date.parse` gives NaN, which is never later than now.
 */
const ME = { id: 'me', isOnline: true, boostsRemainingToday: 1, features: { boost: true, invites: true } };
/**
 * The four cover the branches of a row: `FEMALE` and the short `m` are lowercased and matched, a
 * missing gender falls to `none`, and an empty name is replaced by the template's `unnamed`. The
 * markup in p2's name would set `window.ran` if it were ever parsed as HTML.
 */
const PEOPLE = [
  { id: 'p1', displayName: 'Sara', gender: 'FEMALE', isOnline: true, isBoosted: true },
  { id: 'p2', displayName: '<img src=x onerror="window.ran=1">Omar', gender: 'm', isOnline: true },
  { id: 'p3', displayName: 'نور', isOnline: false },
  { id: 'p4', displayName: '', gender: 'MALE', isOnline: true },
];

let frames: Record<string, ShellFrame>;
beforeAll(async () => {
  // Rendering is asynchronous and the tests only read the result, so one rendering serves them
  // all.
  frames = shellFrames(ENTRY, await renderShellFrames());
});

beforeEach(() => {
  localStorage.clear();
  for (const [key, value] of Object.entries({
    accessToken: 'a1',
    meJson: JSON.stringify(ME),
    locale: 'en',
    themeMode: 'light',
  }))
    localStorage.setItem(`tulvane.${key}`, value);
});

/** The page's scripts with the head's request answered by `answer`; settles once it was read. */
async function startPage(answer: Response): Promise<HTMLElement> {
  document.body.innerHTML = '<div id="root"></div>';
  const response = Promise.resolve(answer);
  // Assigning the whole global replaces the previous test's request; the script takes the first
  // matching key, so a leftover one could be read instead.
  Object.assign(window, {
    [HEAD_REQUESTS_GLOBAL]: { [ONLINE_URL]: { authorization: 'Bearer a1', at: 0, response } },
  });
  // The head's code is an expression in source form whose free names are these parameters. It has
  // to run before the body script, as on the page; its result is not needed here.
  new Function('session', 'dark', 'c', `return ${paintedHomeChosen(ENTRY, frames)}`)(true, false, undefined);
  const root = document.getElementById('root')!;
  new Function('h', 'r', paintHome())(document.documentElement, root);
  await response;
  // The script's drawing hangs off its own promise chain, which nothing returns. Waiting for
  // `response` alone is too early, as the clone's JSON is still to be read; a timer turn lets
  // those steps finish.
  await new Promise((done) => setTimeout(done));
  return root;
}

const onlineTab = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-tab="tab-online"]')!;
/**
 * Reads the rows back from the attributes and texts the script sets. `dot` tests for the element
 * itself, because the script removes it from the row of someone who is not online.
 */
const rows = (root: HTMLElement) =>
  [...onlineTab(root).querySelectorAll<HTMLElement>('[data-user-id]')].map((row) => ({
    id: row.dataset.userId,
    name: row.querySelector('.tv-list-row__name')!.textContent,
    dir: row.querySelector('.tv-list-row__name')!.getAttribute('dir'),
    gender: row.querySelector<HTMLElement>('[data-gender]')!.dataset.gender,
    hero: row.querySelector<HTMLElement>('[data-hero-tag]')!.dataset.heroTag,
    dot: row.querySelector('.tv-gender-avatar__online') !== null,
    badge: row.querySelector('.tv-pill-badge')?.textContent ?? null,
    status: row.querySelector('.tv-online-row__status')!.textContent,
  }));

describe("the build's frame of the home with the head's answer", () => {
  it('draws the people online into the Online tab, what the server sent as text', async () => {
    // The stray string is dropped by the script's object filter, leaving four people, while
    // `total` is taken from the server: the count therefore reads 4 of 9.
    const root = await startPage(Response.json({ items: [...PEOPLE, 'not a person'], total: 9 }));
    expect(rows(root)).toEqual([
      {
        id: 'p1',
        name: 'Sara',
        dir: null,
        gender: 'female',
        hero: 'avatar-p1',
        dot: true,
        badge: 'Boosted',
        status: 'Active now',
      },
      {
        id: 'p2',
        name: PEOPLE[1]!.displayName,
        dir: null,
        gender: 'male',
        hero: 'avatar-p2',
        dot: true,
        badge: null,
        status: 'Active now',
      },
      {
        id: 'p3',
        name: 'نور',
        dir: 'rtl',
        gender: 'none',
        hero: 'avatar-p3',
        dot: false,
        badge: null,
        status: 'Tap to chat',
      },
      {
        id: 'p4',
        name: 'User',
        dir: null,
        gender: 'male',
        hero: 'avatar-p4',
        dot: true,
        badge: null,
        status: 'Active now',
      },
    ]);
    expect(onlineTab(root).querySelector('.tv-list-row__name img')).toBeNull();
    expect(onlineTab(root).querySelector('.tv-online__count')!.textContent).toBe('Showing 4 of 9');
    // Placed as the list places them before it has measured itself.
    const boxes = [...onlineTab(root).querySelector<HTMLElement>('.tv-list-page__rows > div')!.children];
    // A row's top is its index times the size hint of 84, so the fourth stands at 3 * 84 = 252.
    expect(boxes.map((box) => (box as HTMLElement).style.top)).toEqual(['0px', '84px', '168px', '252px']);
    // The top of the tab is the stand-in's, drawn for a profile like this one.
    expect(onlineTab(root).querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
    // The app's first frame draws its rows over these without an entrance.
    takeOverPaintedHome(root);
    expect(tabWasPainted('tab-online')).toBe(true);
  });

  it('draws a first screenful of a long list, in Arabic and dark', async () => {
    localStorage.setItem('tulvane.locale', 'ar');
    localStorage.setItem('tulvane.themeMode', 'dark');
    const many = Array.from({ length: 40 }, (_, i) => ({
      id: `u${i}`,
      displayName: `P${i}`,
      isOnline: true,
    }));
    // A bare array carries no total, so the script falls back to the array's length. Rows stop at
    // the window's height: at jsdom's default 768 pixels, 768 / 84 rounds up to 10.
    const root = await startPage(Response.json(many));
    expect(document.documentElement.lang).toBe('ar');
    expect(rows(root)).toHaveLength(Math.ceil(window.innerHeight / 84));
    // The first number counts everyone in the answer and not the rows drawn, hence 40 although
    // fewer are in the tab.
    expect(onlineTab(root).querySelector('.tv-online__count')!.textContent).toBe('يظهر 40 من 40');
    expect(rows(root)[0]!.status).toBe('نشط الآن');
  });

  // All three end as an empty array: a failed status is turned into null, `items` is empty, or
  // there is no `items` at all. The script returns before it builds the tab, so not even the tab's
  // top appears.
  it.each([
    ['a refused request', new Response('{}', { status: 401 })],
    ['nobody online', Response.json({ items: [], total: 0 })],
    ['an answer that is no list', Response.json({ people: PEOPLE })],
  ])('leaves the tab empty for %s', async (_case, answer) => {
    const root = await startPage(answer);
    expect(onlineTab(root).childElementCount).toBe(0);
  });

  // Each case breaks one condition of the profile check and leaves the others met. The spread is
  // shallow, so `features` has to be given whole. The boost's end is computed when the table is
  // built and must still lie ahead when its case runs.
  it.each([
    ['hidden from the list', { isOnline: false }],
    ['whose free boost is used', { boostsRemainingToday: 0 }],
    ['whose boost runs', { boostExpiresAt: new Date(Date.now() + 60_000).toISOString() }],
    ['without the boost', { features: { boost: false, invites: true } }],
  ])('leaves the tab empty for a person %s: the top would differ from the app', async (_case, profile) => {
    localStorage.setItem('tulvane.meJson', JSON.stringify({ ...ME, ...profile }));
    const root = await startPage(Response.json(PEOPLE));
    expect(onlineTab(root).childElementCount).toBe(0);
  });

  it("draws nothing once the app's frame has taken the root", async () => {
    document.body.innerHTML = '<div id="root"></div>';
    // A promise's executor runs at once, so `answer` is set before anything calls it; the test
    // then decides when the server replies.
    let answer!: (response: Response) => void;
    const response = new Promise<Response>((resolve) => (answer = resolve));
    Object.assign(window, { [HEAD_REQUESTS_GLOBAL]: { [ONLINE_URL]: { response } } });
    new Function('session', 'dark', 'c', `return ${paintedHomeChosen(ENTRY, frames)}`)(
      true,
      false,
      undefined,
    );
    const root = document.getElementById('root')!;
    new Function('h', 'r', paintHome())(document.documentElement, root);
    // The app takes over before the answer comes. The script looks for the frame's attribute on
    // the root only when the answer arrives, and by then `afterFirstCommit` has removed it.
    takeOverPaintedHome(root)!.afterFirstCommit();
    answer(Response.json(PEOPLE));
    await response;
    // Without this wait the check below could pass merely because the script had not yet got to
    // its drawing.
    await new Promise((done) => setTimeout(done));
    expect(root.querySelector('[data-user-id]')).toBeNull();
  });
});

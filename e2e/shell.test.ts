/*
 * Checks the signed-in shell as a real browser renders it: accessibility, hidden tabs, reading
 * direction, the look of the bar, the background glows and motion. One browser and one guest
 * session are made up front and shared, while each test opens a context of its own so that
 * language, theme and performance mode do not carry over. Apart from the accessibility runs, most
 * answers come from attributes, positions and computed styles. Colours, blur and durations are
 * compared with literal values, so a deliberate change of style has to be repeated here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openShell, signUpGuest, type GuestSession } from './shell-session';
import { serverUrl } from './test-server';

/**
 * Read as text because it has to run inside the page, not in Node. An ES module has no require of
 * its own, so one is created to find the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Only the fields read below are declared. The target entries stay unknown because axe nests
 * arrays there for elements inside a shadow tree; they are merely printed.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: unknown[] }[];
}

/**
 * Returns one line per rule broken at serious or critical level, such as: color-contrast: [".a"]
 * [".b"]. Lesser findings are dropped, and an empty array means the page passed. The source is
 * evaluated on every call, so the page needs no preparation.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource); // evaluated by the debugger protocol, which the page's script policy does not cover
  // This callback runs in the page and cannot see the test's variables. It reaches axe through the
  // global that the line above has just defined.
  const violations = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

let browser: Browser;
let session: GuestSession;
beforeAll(async () => {
  // Neither step needs the other, so they run side by side. The results keep the order of the
  // array, not the order of finishing.
  [browser, session] = await Promise.all([launchBrowser(), signUpGuest(serverUrl())]);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Tests pair these with the headings below by position, so both lists must keep the order Online,
 * Chats, Settings in each language.
 */
const tabNames = {
  ar: ['المتصلون', 'المحادثات', 'الإعدادات'],
  en: ['Online', 'Chats', 'Settings'],
};
/** The heading each tab shows, in the order of the tabs. */
const headings = {
  ar: ['المتصلون', 'محادثاتك الأخيرة', 'الإعدادات'],
  en: ['Online', 'Your recent conversations', 'Settings'],
};

// Two languages with two themes make four runs of the accessibility test. Each visits three tabs,
// so axe runs twelve times.
describe.each(['ar', 'en'] as const)('the shell in %s', (locale) => {
  it.each(['light', 'dark'] as const)(
    'has no serious accessibility violation on each tab (%s)',
    async (theme) => {
      const { context, page, errors } = await openShell(browser, serverUrl(), session, {
        locale,
        theme,
      });
      expect(await page.getAttribute('html', 'dir')).toBe(locale === 'ar' ? 'rtl' : 'ltr');
      expect(await page.getAttribute('html', 'data-theme')).toBe(theme);
      for (const [index, name] of tabNames[locale].entries()) {
        await page.getByRole('button', { name, exact: true }).click();
        // Without this wait axe could still examine the tab that is being left.
        await expect
          .poll(() => page.getByRole('button', { name, exact: true }).getAttribute('aria-current'))
          .toBe('page');
        const heading = page.getByRole('heading', { name: headings[locale][index], exact: true });
        expect(await heading.isVisible()).toBe(true);
        expect(await seriousViolations(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps hidden tabs out of reach and lays the bar out by the reading direction', async () => {
    const { context, page } = await openShell(browser, serverUrl(), session, {
      locale,
      theme: 'light',
    });
    const [online, chats] = headings[locale];
    // A lookup by role skips elements that are hidden from assistive technology. Zero therefore
    // means out of reach for a screen reader, even if the tab is still in the document.
    expect(await page.getByRole('heading', { name: chats }).count()).toBe(0);
    await page.getByRole('button', { name: tabNames[locale][1], exact: true }).click();
    expect(await page.getByRole('heading', { name: online, exact: true }).count()).toBe(0);
    // Collects the left edge of each button in tab order, whichever finishes first. A button that
    // is not visible has no box, and the test fails there.
    const boxes = await Promise.all(
      tabNames[locale].map(
        async (name) => (await page.getByRole('button', { name, exact: true }).boundingBox())!.x,
      ),
    );
    // The first entry sits at the reading start: on the right in Arabic, on the left in English.
    const sorted = [...boxes].sort((a, b) => a - b);
    // With left edges of 20, 140 and 260, English must give them in that order and Arabic as 260,
    // 140, 20. Sorting worked on a copy, so the measured order is still intact for the comparison.
    expect(boxes).toEqual(locale === 'ar' ? sorted.reverse() : sorted);
    await context.close();
  });
});

describe('the navigation bar surface', () => {
  it.each([
    // performance mode, the blur behind the bar, whether the bar and the switch cast shadows
    ['full', 'blur(18px)', true],
    ['lite', 'none', false],
  ] as const)('in %s mode blurs with %s, casting shadows: %s', async (performanceMode, blur, shadows) => {
    // The mode is named outright instead of left on auto, so the expected look is tied to an
    // explicit choice.
    const look = { locale: 'en', theme: 'dark', performanceMode } as const;
    const { context, page } = await openShell(browser, serverUrl(), session, look);
    const glass = page.locator('.tv-glass-nav__glass');
    expect(await glass.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe(blur);
    const fill = await page
      .locator('.tv-glass-nav__bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Lite lays the tint over the background nearly opaque; otherwise the tint stays translucent.
    expect(fill).toBe(performanceMode === 'lite' ? 'rgba(22, 21, 26, 0.94)' : 'rgba(26, 28, 35, 0.55)');
    const shadowOf = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).boxShadow);
    // The computed value is the word none where no shadow is cast, so the comparison gives true or
    // false to match the table. The second argument names the selector in a failure message.
    for (const selector of ['.tv-glass-nav', '.tv-online-switch__knob'])
      expect((await shadowOf(selector)) !== 'none', selector).toBe(shadows);
    await context.close();
  });
});

describe('the decorated background', () => {
  // Gives the positions of the first and second glow, each as horizontal then vertical: 0% 0% is
  // the top left corner. Values of custom properties can keep the spaces around them, hence the
  // trimming.
  const glowCorners = (page: Page, selector: string) =>
    page
      .locator(`${selector} .tv-app-background__glow`)
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return [
          style.getPropertyValue('--tv-glow-first').trim(),
          style.getPropertyValue('--tv-glow-second').trim(),
        ];
      });

  it('keeps the shell glows at top-left and bottom-right in Arabic', async () => {
    const look = { locale: 'ar', theme: 'light' } as const;
    const { context, page } = await openShell(browser, serverUrl(), session, look);
    // The page reads right to left here, yet the pair is not mirrored.
    expect(await glowCorners(page, '.tv-shell')).toEqual(['0% 0%', '100% 100%']);
    await context.close();
  });

  it('mirrors a directional background right-to-left: top-right, then bottom-left', async () => {
    // A plain context without a session or a stored language, so the page shows what a new visitor
    // gets, and that is expected to be right-to-left.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(serverUrl());
    await page.waitForSelector('.tv-app-background--directional');
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await glowCorners(page, '.tv-app-background--directional')).toEqual(['100% 0%', '0% 100%']);
    await context.close();
  });
});

describe('motion', () => {
  it.each([
    // system setting, fades running on the newly shown tab, the bar pill's transition and what it moves
    ['no-preference', [160], '0.28s', 'opacity, transform'],
    ['reduce', [], '0s', 'none'],
  ] as const)(
    'with reduced motion %s a newly selected tab fades %j and the pill moves in %s (%s)',
    async (motion, fades, pill, moved) => {
      const look = { locale: 'en', theme: 'light', reducedMotion: motion } as const;
      const { context, page } = await openShell(browser, serverUrl(), session, look);
      // Time stands still so that a short fade is still there to be seen however slow the machine.
      const cdp = await context.newCDPSession(page);
      // The rate must be zero before the click, because an animation that has finished is no
      // longer listed. This goes through the DevTools protocol, which ties the test to Chromium.
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await page.getByRole('button', { name: 'Chats', exact: true }).click();
      // Asks only for animations on the tab element itself, not on its descendants. Durations are
      // in milliseconds, so the table expects a single fade of 160, or an empty list with reduced
      // motion.
      const running = await page
        .locator('[data-tab="tab-chats"]')
        .evaluate((el) =>
          el.getAnimations().map((a) => Number((a.effect as KeyframeEffect).getTiming().duration)),
        );
      expect(running).toEqual(fades);
      const item = page.getByRole('button', { name: 'Chats', exact: true });
      // The pill is the item's ::before; nothing but opacity and transform moves, so the compositor
      // runs the change alone.
      const pillStyle = await item.evaluate((el) => {
        // The browser lists one duration per transitioned property, for example 0.28s, 0.28s, and
        // the first is taken to stand for the pill.
        const style = getComputedStyle(el, '::before');
        return { duration: style.transitionDuration.split(',')[0], property: style.transitionProperty };
      });
      expect(pillStyle.duration).toBe(pill);
      expect(pillStyle.property).toBe(moved);
      // The values all and 0s are the CSS defaults, so together they show that the button itself
      // has no transition and only its pill moves.
      expect(await item.evaluate((el) => getComputedStyle(el).transitionProperty)).toBe('all');
      expect(await item.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
      await context.close();
    },
  );
});

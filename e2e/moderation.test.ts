// An operator acts on a report made from the app: A (Arabic) reports B from the online list; the
// operator tool, run as its own process on the server's data, lists and shows the report and
// suspends B; B's open app signs out at once and says why, in Arabic and in English; after the
// suspension can be lifted again.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { joinThroughSignIn } from './join-through-sign-in';
import { socketConnected } from './realtime-channel';

const serverDir = path.resolve(import.meta.dirname, '../server');
const run = promisify(execFile);
/** Where the screenshots of B's suspended app go, when a run asks for them. */
const shots = process.env.TULVANE_MODERATION_SHOTS;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function moderate(...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/moderate.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, TULVANE_DATA_DIR: inject('dataDir'), TULVANE_DATABASE_URL: '' },
  });
  return stdout;
}

const onlineRow = (page: Page, name: string) =>
  page.locator('[data-tab="tab-online"] .tv-list-row').filter({ hasText: name });
const messageBar = (page: Page) => page.locator('.message-bar');
const notice = (page: Page) => page.locator('.tv-auth__notice');

describe('moderation of a report made in the app', () => {
  it('A reports B, the operator suspends B, B is signed out at once and told, and the suspension is lifted', async () => {
    const baseUrl = inject('baseUrl');
    const suffix = Date.now().toString(36).slice(-4);
    const nameA = `ريم ${suffix}`;
    const nameB = `سامي ${suffix}`;
    let bConnected: Promise<void> = Promise.resolve();
    const b = await joinThroughSignIn(browser, baseUrl, {
      locale: 'ar',
      name: nameB,
      gender: 'male',
      age: 31,
      beforeJoin: async (page) => {
        bConnected = socketConnected(page);
      },
    });
    await bConnected;
    const a = await joinThroughSignIn(browser, baseUrl, {
      locale: 'ar',
      name: nameA,
      gender: 'female',
      age: 28,
    });
    for (const page of [a.page, b.page]) page.setDefaultTimeout(15_000);

    // A reports B for spam from the online row's actions.
    const rowOfB = onlineRow(a.page, nameB);
    await rowOfB.waitFor();
    await rowOfB.getByRole('button', { name: 'المزيد' }).click();
    await a.page.getByRole('dialog', { name: nameB }).getByRole('button', { name: 'إبلاغ' }).click();
    await a.page.getByRole('dialog', { name: 'إبلاغ' }).getByRole('button', { name: 'رسائل مزعجة' }).click();
    await expect.poll(() => messageBar(a.page).textContent()).toBe('تم إرسال البلاغ');

    // The operator finds it, reads it and suspends B.
    const groups = JSON.parse(await moderate('reports', '--json')) as {
      user: { id: string; loginId: string; displayName: string };
      reasons: Record<string, number>;
      reports: { id: string }[];
    }[];
    const aboutB = groups.find((group) => group.user.displayName === nameB)!;
    expect(aboutB.reasons).toEqual({ SPAM: 1 });
    expect(await moderate('reports')).toContain(nameB);
    const shown = await moderate('show', aboutB.reports[0]!.id);
    expect(shown).toContain('Reason    SPAM');
    expect(shown).toContain(nameA);
    await moderate('suspend', aboutB.user.id, '--reason', 'spam to strangers');

    // B's open app signs out at once and says why; the language can be switched there.
    await expect.poll(() => notice(b.page).textContent(), { timeout: 3000 }).toBe('هذا الحساب معلّق.');
    if (shots) await b.page.screenshot({ path: path.join(shots, 'suspended-ar.png') });
    await b.page.getByRole('button', { name: /^اللغة/ }).click();
    await b.page.getByRole('menuitemradio', { name: 'English' }).click();
    await expect.poll(() => notice(b.page).textContent()).toBe('This account is suspended.');
    if (shots) await b.page.screenshot({ path: path.join(shots, 'suspended-en.png') });

    // The suspension is lifted (signing in again is covered against the server).
    expect(await moderate('unsuspend', aboutB.user.id, '--reason', 'appeal accepted')).toContain('is ACTIVE');
    expect(await moderate('audit')).toMatch(/unsuspend[\s\S]*suspend/);
    expect(a.errors).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});

// The Online tab of someone alone: the empty state refreshes on request, so a newcomer shows at once
// rather than at the next poll, and going back with the age filter open closes the filter.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { APP_SHELL, openShell, signUpGuest, type GuestSession } from './shell-session';
import { serverUrl } from './test-server';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// An age nobody else in the run has keeps the list to the people made here.
const AGE = 93;

async function onlineNames(session: GuestSession): Promise<string[]> {
  const response = await fetch(`${serverUrl()}/api/v1/users/online?minAge=${AGE}&maxAge=${AGE}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  const { items } = (await response.json()) as { items: { displayName: string }[] };
  return items.map((item) => item.displayName);
}

describe('the Online tab alone', () => {
  it('refreshes from its empty state, and back closes the age filter', async () => {
    const baseUrl = serverUrl();
    const alone = await signUpGuest(baseUrl, 'Alone', AGE);
    const { context, page, errors } = await openShell(browser, baseUrl, alone, {
      locale: 'en',
      theme: 'light',
    });
    const filterChip = page.getByRole('button', { name: 'Age filter' });
    const filter = page.getByRole('form', { name: 'Age filter' });

    await filterChip.click();
    await filter.getByLabel('From', { exact: true }).fill(String(AGE));
    await filter.getByLabel('To', { exact: true }).fill(String(AGE));
    await filter.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('No one is online right now').waitFor();

    // Back with the filter open closes it and stays in the app.
    await page.getByRole('button', { name: /^Age filter/ }).click();
    await filter.waitFor();
    const address = page.url();
    await page.goBack();
    await filter.waitFor({ state: 'detached' });
    expect(page.url()).toBe(address);
    expect(await page.locator(APP_SHELL).count()).toBe(1);

    const newcomer = await signUpGuest(baseUrl, 'Newcomer', AGE);
    const second = await openShell(browser, baseUrl, newcomer, { locale: 'en', theme: 'light' });
    await expect.poll(() => onlineNames(alone), { timeout: 15_000 }).toEqual(['Newcomer']);
    expect(await page.getByText('Newcomer').count()).toBe(0);

    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Newcomer', { exact: true }).waitFor();
    expect(await page.getByText('No one is online right now').count()).toBe(0);
    expect(errors).toEqual([]);
    await second.context.close();
    await context.close();
  });
});

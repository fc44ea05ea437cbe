// Saved copies of opened pages and the narrowing search history, in the web
// build: a result opened online is kept; opened again with the stand-in
// offline, its saved copy shows under the notice, with its links working;
// back online, reload shows the live page. Typing part of a stored term
// narrows the history list to the terms containing it, the match in bold.
import type { Frame, Page } from 'playwright-core';

import {
  openHome,
  openResult,
  screenshot,
  searchFromHome,
  startApp,
  submitSearch,
  until,
  visible,
  type AppSession,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const NOTICE =
  /^No connection\. Showing the page saved on [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M\.$/;
const addressField = (page: Page) => visible(page, 'address-field');
/** The browser's page frame (the one frame inside the app's page). */
const pageFrame = (page: Page): Frame | undefined => page.frames().find((f) => f !== page.mainFrame());
const heading = async (page: Page) => {
  try {
    return (await pageFrame(page)?.locator('h1').textContent({ timeout: 500 })) ?? null;
  } catch {
    return null;
  }
};
/** The size of the saved-pages box file in the page's private file system (0 when absent). */
const savedBoxSize = (page: Page) =>
  page.evaluate(`(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle('saved-pages.box')).getFile()).size;
    } catch { return 0; }
  })()`) as Promise<number>;

test('a page opened online shows its saved copy offline, links work, and reload brings the live page', async () => {
  const { page, services } = app;
  const origin = app.services.origin;
  await openHome(page, app.url);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  await until(() => heading(page), 'Paris');

  await until(async () => (await savedBoxSize(page)) > 0, true);
  await expect(visible(page, 'saved-copy-notice').count()).resolves.toBe(0);

  await page.goBack();
  await visible(page, 'results-screen').waitFor();
  services.setSwitches({ mode: 'offline' });
  await openResult(page, 'Paris');
  const notice = visible(page, 'saved-copy-notice');
  await notice.waitFor();
  expect(await notice.textContent()).toMatch(NOTICE);
  await until(() => heading(page), 'Paris');
  await until(() => addressField(page).inputValue(), `${origin}/wiki/paris`);
  // The copy runs none of the page's scripts, and its picture and links resolve against the page's address.
  const frame = pageFrame(page)!;
  expect(await frame.evaluate(() => document.baseURI)).toBe(`${origin}/wiki/paris`);
  await screenshot(page, 'saved-page');

  // A link in the copy is followed as on the page: offline, the next page fails and the notice goes.
  const next = await frame.locator('a[href^="/wiki/"]').first().getAttribute('href');
  await frame.locator('a[href^="/wiki/"]').first().click();
  await until(() => addressField(page).inputValue(), `${origin}${next}`);
  await notice.waitFor({ state: 'detached' });

  // Back to the copy, then online again: reload shows the live page, without the notice.
  await visible(page, 'browser-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await notice.waitFor();
  services.setSwitches({ mode: 'normal' });
  await visible(page, 'browser-screen').getByRole('button', { name: 'Reload', exact: true }).click();
  await notice.waitFor({ state: 'detached' });
  await until(() => heading(page), 'Paris');
  const live = pageFrame(page)!;
  expect(await live.evaluate(() => location.href)).toBe(`${origin}/wiki/paris`);

  // A page never opened has no copy: offline it stays on the browser's error page, without a notice.
  await page.goBack();
  await visible(page, 'results-screen').waitFor();
  services.setSwitches({ mode: 'offline' });
  await openResult(page, 'Paris');
  await notice.waitFor();
  await addressField(page).fill(`${origin}/wiki/nowhere-saved`);
  await addressField(page).press('Enter');
  await notice.waitFor({ state: 'detached' });
  services.setSwitches({ mode: 'normal' });
  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('typing part of a stored term narrows the history, case ignored, the match in bold', async () => {
  const { page } = app;
  await openHome(page, app.url);
  for (const term of ['Rome', 'paris', 'Compare']) {
    await searchFromHome(page, term);
    await page.goBack();
    await visible(page, 'home-screen').waitFor();
  }
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  const rows = () =>
    visible(page, 'search-history')
      .getByRole('button', { name: /^Search again for / })
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  await until(rows, ['Search again for Compare', 'Search again for paris', 'Search again for Rome']);

  await visible(page, 'search-field').fill('PAR');
  await until(rows, ['Search again for Compare', 'Search again for paris']);
  const bold = await visible(page, 'search-history')
    .getByText(/^par$/i)
    .evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).fontWeight]));
  expect(bold).toEqual([
    ['par', '700'],
    ['par', '700'],
  ]);
  await screenshot(page, 'search-narrowed');

  await visible(page, 'search-field').fill('');
  await until(rows, ['Search again for Compare', 'Search again for paris', 'Search again for Rome']);

  // Opened from the results bar, the field holds the query but the whole history shows until it is edited.
  await submitSearch(page, 'paris');
  await visible(page, 'results-screen').getByRole('button', { name: 'Search: paris' }).click();
  await visible(page, 'search-screen').waitFor();
  expect(await visible(page, 'search-field').inputValue()).toBe('paris');
  await until(rows, ['Search again for paris', 'Search again for Compare', 'Search again for Rome']);
  await visible(page, 'search-field').press('Backspace');
  await until(rows, ['Search again for paris']);
});

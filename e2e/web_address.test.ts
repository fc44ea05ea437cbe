// The web address is the screen's state: a reload or an opened address shows
// the same screen with the same argument, after the splash as always, and back
// then acts as it would have on the way there; an address whose argument does
// not fit leads to home; a reload during the splash keeps the address.
import type { Page } from 'playwright-core';

import { startApp, until, visible, waitForHome, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

test('a results address, reloaded or opened, shows its results after the splash; back leads to a fresh home', async () => {
  const { page } = app;
  await page.goto(`${app.url}/wikiResults?query=paris`);
  await visible(page, 'splash-screen').waitFor();
  // The splash keeps the address, so a reload now still knows where to go.
  expect(path(page)).toBe('/wikiResults?query=paris');
  await page.reload();
  await visible(page, 'splash-screen').waitFor();
  // Start-up comes first: nothing but the splash until its time is up.
  expect(await page.locator('[data-testid="results-screen"]').count()).toBe(0);
  const bar = page.getByRole('button', { name: 'Search: paris', exact: true });
  await bar.waitFor({ timeout: 30000 });
  await visible(page, 'results-screen').getByRole('link', { name: 'Paris', exact: true }).waitFor();
  expect(path(page)).toBe('/wikiResults?query=paris');

  // Reloaded on the results, it comes back to the same results.
  await page.reload();
  await bar.waitFor({ timeout: 30000 });
  expect(path(page)).toBe('/wikiResults?query=paris');

  // Back: the results screen's own rule, a fresh home in its place (no second start through the splash).
  await page.goBack();
  await waitForHome(page);
  expect(await page.locator('[data-testid="splash-screen"]').count()).toBe(0);
  expect(await visible(page, 'results-screen').count()).toBe(0);
  expect(path(page)).toBe('/home');
});

test('a browser address opens the page in the in-app browser, and back closes it', async () => {
  const { page } = app;
  const article = `${app.services.origin}/wiki/london`;
  await page.goto(`${app.url}/webview?url=${encodeURIComponent(article)}`);
  await visible(page, 'browser-screen').waitFor({ timeout: 30000 });
  await until(() => visible(page, 'address-field').inputValue(), article);
  expect(path(page)).toBe(`/webview?url=${article}`);
  await page.goBack();
  await waitForHome(page);
  expect(await page.locator('[data-testid="splash-screen"]').count()).toBe(0);
  expect(await visible(page, 'browser-screen').count()).toBe(0);
});

test('a search address opens the search with its query over that query’s results', async () => {
  const { page } = app;
  await page.goto(`${app.url}/search?query=rome`);
  await visible(page, 'search-screen').waitFor({ timeout: 30000 });
  expect(await visible(page, 'search-field').inputValue()).toBe('rome');
  await page.goBack();
  await page.getByRole('button', { name: 'Search: rome', exact: true }).waitFor();
});

test.each([
  ['a results address without its query', 'wikiResults'],
  ['a route name in another case', 'WikiResults?query=paris'],
  ['a browser address that is a script', 'webview?url=javascript%3Aalert(document.domain)'],
  ['a name outside the table', 'nowhere'],
])('%s leads to home', async (_case, address) => {
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${app.url}/${address}`);
  await waitForHome(page);
  await page.waitForTimeout(300);
  expect(await visible(page, 'home-screen').count()).toBe(1);
  expect(await page.locator('[data-testid="results-screen"], [data-testid="browser-screen"]').count()).toBe(
    0,
  );
  expect(path(page)).toBe('/home');
  expect(dialogs).toEqual([]);
});

// The in-app browser in the web build: a search result opens in it, the address
// field follows the page, a typed search term goes to the site search, and the
// title bar's back arrow returns to the results.
import type { Page } from 'playwright-core';

import { screenshot, servicesOrigin, startApp, visible, waitForHome, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Waits until `read` gives `expected`, and fails with the last value read otherwise. */
async function until<T>(read: () => Promise<T>, expected: T, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  let last = await read();
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

const addressField = (page: Page) => visible(page, 'address-field');

test('a result opens in the browser, a typed term searches the site, back returns to the results', async () => {
  const { page } = app;
  const origin = servicesOrigin();
  await page.goto(app.url);
  await waitForHome(page);

  await page.getByLabel('Search Wiki').click();
  const searchField = visible(page, 'search-field');
  await searchField.fill('paris');
  await searchField.press('Enter');
  await visible(page, 'results-screen').waitFor();
  await page.getByLabel('Paris', { exact: true }).first().click();

  await visible(page, 'browser-screen').waitFor();
  await until(() => addressField(page).inputValue(), `${origin}/wiki/paris`);
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  const article = page.frame({ url: `${origin}/wiki/paris` });
  expect(await article?.locator('h1').textContent()).toBe('Paris');
  await screenshot(page, 'browser-article');

  // The first tap selects the whole address, ready to be typed over.
  await addressField(page).click();
  const selection = await addressField(page).evaluate((input: HTMLInputElement) => [
    input.selectionStart,
    input.selectionEnd,
  ]);
  expect(selection).toEqual([0, `${origin}/wiki/paris`.length]);

  await addressField(page).fill('how to cook');
  await addressField(page).press('Enter');
  const searchAddress = `${origin}/?s=how%20to%20cook`;
  await until(() => addressField(page).inputValue(), searchAddress);
  await until(async () => page.frame({ url: searchAddress }) !== null, true);
  const results = page.frame({ url: searchAddress })!;
  await until(() => results.locator('h1').textContent(), 'Search results for “how to cook”');
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  await screenshot(page, 'browser-site-search');

  await page.getByRole('button', { name: 'Close the browser' }).click();
  await visible(page, 'results-screen').waitFor();
  expect(await visible(page, 'browser-screen').count()).toBe(0);
});

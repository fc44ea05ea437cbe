// The in-app browser and the tab's history in the web build: the loads the app
// asks for (the first page, submitted addresses, reload) add no history entry,
// so the tab's Back closes the browser, and after the browser is closed one
// Back reaches the screen before it. Also: a failed load ends the progress
// bar, and the address field draws no focus ring.
import type { Page } from 'playwright-core';

import { SITE_PAGE_BRIDGE_SCRIPT } from '../src/browser/page_bridge';
import {
  startApp,
  visible,
  waitForHome,
  type AppSession,
  until,
  searchFromHome,
  openResult,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const addressField = (page: Page) => visible(page, 'address-field');
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the browser shows `url` in a frame that has finished loading. */
async function shown(page: Page, url: string): Promise<void> {
  await until(() => addressField(page).inputValue(), url);
  await until(async () => page.frame({ url }) !== null, true);
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
}

async function submit(page: Page, text: string, url: string): Promise<void> {
  await addressField(page).fill(text);
  await addressField(page).press('Enter');
  await shown(page, url);
}

async function openParis(page: Page): Promise<void> {
  await openResult(page, 'Paris');
  await shown(page, `${app.services.origin}/wiki/paris`);
}

test("the browser's loads add no history entry: the tab's Back closes it, and one more reaches home", async () => {
  const { page } = app;
  const origin = app.services.origin;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  const onResults = await historyLength(page);

  await openParis(page);
  expect(path(page)).toBe('/webview');
  const inBrowser = await historyLength(page);
  expect(inBrowser).toBe(onResults + 1);

  await submit(page, 'how to cook', `${origin}/?s=how%20to%20cook`);
  await submit(page, 'cats', `${origin}/?s=cats`);
  await page.getByRole('button', { name: 'Reload' }).click();
  await shown(page, `${origin}/?s=cats`);
  expect(await historyLength(page)).toBe(inBrowser);

  // The tab's Back closes the browser at once, whatever it loaded.
  await page.evaluate(() => window.history.back());
  await visible(page, 'results-screen').waitFor();
  expect(await visible(page, 'browser-screen').count()).toBe(0);
  await until(async () => path(page), '/wikiResults');

  // Opened again and closed with the title bar's arrow: no entry of the browser is left behind.
  await openParis(page);
  await submit(page, 'how to cook', `${origin}/?s=how%20to%20cook`);
  await page.getByRole('button', { name: 'Close the browser' }).click();
  await visible(page, 'results-screen').waitFor();
  await until(async () => path(page), '/wikiResults');
  expect(await visible(page, 'browser-screen').count()).toBe(0);

  await page.evaluate(() => window.history.back());
  await visible(page, 'home-screen').waitFor();
  await until(async () => path(page), '/home');
});

test('a link followed in a site page adds no entry; the buttons still step through the pages', async () => {
  const { page } = app;
  const own = app.services.origin;
  const html = (title: string, body = '') =>
    `<!doctype html><html><head><title>${title}</title><script>${SITE_PAGE_BRIDGE_SCRIPT}</script></head><body><h1>${title}</h1>${body}</body></html>`;
  // The article is page A, whose link leads to a second page of the site.
  const a = `${own}/wiki/paris`;
  await page.route(a, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: html('A', '<a id="next" href="/probe/b.html">next</a>'),
    }),
  );
  await page.route(`${own}/probe/b.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html('B') }),
  );
  try {
    await page.goto(app.url);
    await waitForHome(page);
    await searchFromHome(page, 'paris');
    await openResult(page, 'Paris');
    await shown(page, a);
    const inBrowser = await historyLength(page);

    await page.frame({ url: a })!.locator('#next').click();
    await shown(page, `${own}/probe/b.html`);
    expect(await historyLength(page)).toBe(inBrowser);

    await page.getByRole('button', { name: 'Back' }).click();
    await shown(page, a);
    await page.getByRole('button', { name: 'Forward' }).click();
    await shown(page, `${own}/probe/b.html`);
    expect(await historyLength(page)).toBe(inBrowser);

    await page.evaluate(() => window.history.back());
    await visible(page, 'results-screen').waitFor();
    expect(await visible(page, 'browser-screen').count()).toBe(0);
  } finally {
    await page.unrouteAll();
  }
});

test('a load that fails ends the progress bar', async () => {
  const { page } = app;
  const origin = app.services.origin;
  const failing = `${origin}/?s=unreachable`;
  await page.route(failing, (route) => route.abort('connectionreset'));
  try {
    await page.goto(app.url);
    await waitForHome(page);
    await searchFromHome(page, 'paris');
    await openParis(page);
    await addressField(page).fill('unreachable');
    await addressField(page).press('Enter');
    await until(() => addressField(page).inputValue(), failing);
    await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  } finally {
    await page.unrouteAll();
  }
});

test('the address field draws no focus ring', async () => {
  const { page } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openParis(page);
  await addressField(page).focus();
  const outline = await addressField(page).evaluate((input) => {
    const style = getComputedStyle(input);
    return [style.outlineStyle, style.outlineWidth];
  });
  expect(outline).toEqual(['none', '0px']);
});

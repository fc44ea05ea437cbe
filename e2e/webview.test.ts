// The in-app browser in the web build: a search result opens in it, the address
// field follows the page and the links clicked in it (the stand-in's pages, on
// an origin of their own, report where they are), a typed search term goes to the site search, an over-long
// address gets the server's small 414 page, and the title bar's back arrow
// returns to the results. Nothing is fetched from a host that is not loopback.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import {
  screenshot,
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

test('a result opens in the browser, a typed term searches the site, back returns to the results', async () => {
  const { page } = app;
  // The site's pages are on the stand-in's own origin.
  const origin = app.services.origin;
  await page.goto(app.url);
  await waitForHome(page);

  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  await until(() => addressField(page).inputValue(), `${origin}/wiki/paris`);
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  const article = page.frame({ url: `${origin}/wiki/paris` });
  expect(await article?.locator('h1').textContent()).toBe('Paris');
  await screenshot(page, 'browser-article');

  // A link clicked in the page moves the address field along: the page is on the app's origin.
  await article!.locator('a[href="/wiki/london"]').click();
  await until(() => addressField(page).inputValue(), `${origin}/wiki/london`);
  await until(async () => page.frame({ url: `${origin}/wiki/london` }) !== null, true);

  // The first tap selects the whole address, ready to be typed over.
  await addressField(page).click();
  const selection = await addressField(page).evaluate((input: HTMLInputElement) => [
    input.selectionStart,
    input.selectionEnd,
  ]);
  expect(selection).toEqual([0, `${origin}/wiki/london`.length]);

  await addressField(page).fill('how to cook');
  await addressField(page).press('Enter');
  const searchAddress = `${origin}/?s=how%20to%20cook`;
  await until(() => addressField(page).inputValue(), searchAddress);
  await until(async () => page.frame({ url: searchAddress }) !== null, true);
  const results = page.frame({ url: searchAddress })!;
  await until(() => results.locator('h1').textContent(), 'Search results for “how to cook”');
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  await screenshot(page, 'browser-site-search');

  // A pasted address far longer than servers take gets the short 414 page, not a dropped connection.
  await addressField(page).fill('x'.repeat(100000));
  await addressField(page).press('Enter');
  await until(async () => page.frames().some((f) => f.url().length > 100000), true);
  const refused = page.frames().find((f) => f.url().length > 100000)!;
  await until(() => refused.locator('h1').textContent(), '414 Address too long');

  await page.getByRole('button', { name: 'Close the browser' }).click();
  await visible(page, 'results-screen').waitFor();
  expect(await visible(page, 'browser-screen').count()).toBe(0);
  expect(app.foreignRequests).toEqual([]);
});

test('Enter on the address the field shows loads that page again, also for a host without a dotted ending', async () => {
  const { page } = app;
  const origin = app.services.origin;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  const article = `${origin}/wiki/paris`;
  await until(() => addressField(page).inputValue(), article);
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  // A mark in the page's window: a reload of the page clears it.
  await page.frame({ url: article })!.evaluate(() => ((window as { mark?: number }).mark = 1));

  await addressField(page).press('Enter');
  await until(async () => {
    const frame = page.frame({ url: article });
    return frame === null
      ? 'gone'
      : await frame.evaluate(() => (window as { mark?: number }).mark ?? 'fresh');
  }, 'fresh');
  expect(await addressField(page).inputValue()).toBe(article);
  expect(page.frames().some((f) => f.url().includes('?s='))).toBe(false);
});

test('a page that fails or refuses the frame shows what happened in the page area, with a reload', async () => {
  const { page, services } = app;
  const origin = app.services.origin;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  await until(() => addressField(page).inputValue(), `${origin}/wiki/paris`);
  const notice = visible(page, 'page-failed');

  // A page never opened before, so without a saved copy, while the site is offline.
  services.setSwitches({ mode: 'offline' });
  await page
    .frame({ url: `${origin}/wiki/paris` })!
    .locator('a[href="/wiki/london"]')
    .click();
  await notice.getByText('This page could not be loaded. Check the connection and reload.').waitFor();
  expect(await visible(page, 'load-progress').count()).toBe(0);
  await screenshot(page, 'browser-page-failed');
  services.setSwitches({ mode: 'normal' });
  await notice.getByRole('button', { name: 'Reload' }).click();
  await notice.waitFor({ state: 'detached' });
  await until(
    async () =>
      page
        .frames()
        .map((f) => f.url())
        .slice(1),
    [`${origin}/wiki/london`],
  );
  await until(
    () =>
      page
        .frame({ url: `${origin}/wiki/london` })!
        .locator('h1')
        .textContent(),
    'London',
  );

  // The stand-in's addresses have no dotted ending, so the page itself goes there.
  await page
    .frame({ url: `${origin}/wiki/london` })!
    .evaluate(() => window.location.assign('/wiki/no-frames'));
  await notice.getByText(/^This site does not let its pages be shown inside the app\./).waitFor();
  expect(await addressField(page).inputValue()).toBe(`${origin}/wiki/no-frames`);
});

/** The colour of one pixel of the page, as [r, g, b] (a 1 × 1 screenshot). */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  let idat = Buffer.alloc(0);
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat = Buffer.concat([idat, png.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  // One row: its filter byte, then the pixel.
  return [...inflateSync(idat).subarray(1, 4)];
}

test('the page area shows no white before the page draws, and a page without a background is white', async () => {
  const { page, services } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  services.setSwitches({ latencyMs: 1500 });
  try {
    await openResult(page, 'Paris');
    await visible(page, 'load-progress').waitFor();
    const area = (await page.locator('iframe').boundingBox())!;
    const middle = [Math.round(area.x + area.width / 2), Math.round(area.y + area.height / 2)] as const;
    expect(await pixel(page, ...middle)).not.toEqual([255, 255, 255]);
    await visible(page, 'load-progress').waitFor({ state: 'hidden' });
    expect(await pixel(page, ...middle)).toEqual([255, 255, 255]);
  } finally {
    services.setSwitches({ latencyMs: 0 });
  }
});

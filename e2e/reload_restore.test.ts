// A reload puts the tab back where it was in one step: after the splash, the screen on top
// shows at once (no home, no empty results on the way), with the search field's typed text and
// the browser's current page, and the tab's Back goes through the same screens as before.
import type { Page } from 'playwright-core';

import {
  servicesOrigin,
  openResult,
  searchFromHome,
  startApp,
  until,
  visible,
  waitForHome,
  type AppSession,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
  // Which screen is on top, frame by frame, from the first script of every load on.
  await app.page.addInitScript(() => {
    const ids = ['splash-screen', 'home-screen', 'search-screen', 'results-screen', 'browser-screen'];
    const seen: string[] = [];
    (window as unknown as { shownScreens: string[] }).shownScreens = seen;
    const look = () => {
      const shown = ids.filter((id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true });
        }),
      );
      const now = shown.join('+');
      if (now !== '' && seen.at(-1) !== now) seen.push(now);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
});

afterAll(async () => {
  await app?.close();
});

const shownScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownScreens: string[] }).shownScreens);
const path = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

test('a reload on a search over its results comes back in one step, with the typed text and the same Back', async () => {
  const { page } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'london');
  await page.getByRole('button', { name: 'Search: london', exact: true }).click();
  const field = visible(page, 'search-field');
  await field.fill('london bri');
  // The text is kept as it is typed; give the write its moment.
  await page.waitForTimeout(300);
  expect(path(page)).toBe('/search?query=london');

  await page.reload();
  await visible(page, 'search-screen').waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  expect(await shownScreens(page)).toEqual(['splash-screen', 'search-screen']);
  expect(await visible(page, 'search-field').inputValue()).toBe('london bri');
  expect(path(page)).toBe('/search?query=london');

  // The tab's Back: the results of "london", then home, as before the reload.
  await page.goBack();
  await page.getByRole('button', { name: 'Search: london', exact: true }).waitFor();
  expect(path(page)).toBe('/wikiResults?query=london');
  await page.goBack();
  await waitForHome(page);
  expect(await visible(page, 'results-screen').count()).toBe(0);
});

test('a reload in the browser comes back to the page clicked through to, over the results it came from', async () => {
  const { page } = app;
  // Site pages are served by the stand-in, on an origin of their own.
  const origin = servicesOrigin();
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  const address = visible(page, 'address-field');
  await until(() => address.inputValue(), `${origin}/wiki/paris`);
  // On to another page inside the browser, through a link on the page.
  const paris = page.frame({ url: `${origin}/wiki/paris` })!;
  const link = paris.locator('a[href^="/wiki/"]:not([href="/wiki/"])').first();
  const next = `${origin}${await link.getAttribute('href')}`;
  await link.click();
  await until(() => address.inputValue(), next);
  await until(async () => page.frame({ url: next }) !== null, true);
  await page.waitForTimeout(300);

  await page.reload();
  await visible(page, 'browser-screen').waitFor({ timeout: 30000 });
  await until(() => visible(page, 'address-field').inputValue(), next);
  await page.waitForTimeout(300);
  expect(await shownScreens(page)).toEqual(['splash-screen', 'browser-screen']);
  // The browser's own Back still knows the page before it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await until(() => visible(page, 'address-field').inputValue(), `${origin}/wiki/paris`);

  await page.goBack();
  await page.getByRole('button', { name: 'Search: paris', exact: true }).waitFor();
});

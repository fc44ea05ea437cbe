// The app's main roads in the web build: splash, headlines, a search and its
// results, back to a fresh home, the history, persistence across a reload, and
// the offline fallbacks (cached pages for a term searched before, with the
// pictures seen before still shown from the browser's cache; the no-internet
// panel for a new one). Nothing is fetched from a host that is not loopback.
import type { Page } from 'playwright-core';

import { screenshot, startApp, visible, waitForHome, type AppSession, submitSearch } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function openSearch(page: Page): Promise<void> {
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-screen').waitFor();
}

/** The terms listed in the visible history, top to bottom. */
async function historyTerms(page: Page): Promise<string[]> {
  const list = visible(page, 'search-history');
  await list.waitFor();
  // Icon glyphs are private-use characters in the row's text.
  return (await list.getByRole('button', { name: /^Search again for / }).allTextContents()).map((t) =>
    t.replace(/[\uE000-\uF8FF]/g, '').trim(),
  );
}

/** How many result thumbnails on screen are drawn from their pictures (a failed one is replaced by an icon). */
function thumbnailsDrawn(page: Page): Promise<number> {
  return visible(page, 'results-screen')
    .locator('img[src*="/images/"]:not([src*="/assets/"])')
    .evaluateAll(
      (imgs) =>
        imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)
          .length,
    );
}

/** Waits until `count` thumbnails are drawn, and fails with the last count otherwise. */
async function expectThumbnailsDrawn(page: Page, count: number): Promise<void> {
  const end = Date.now() + 10000;
  let last = await thumbnailsDrawn(page);
  while (last !== count && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await thumbnailsDrawn(page);
  }
  expect(last).toBe(count);
}

test('search, results, back to a fresh home, history, reload, and offline fallbacks', async () => {
  const { page, services } = app;

  await page.goto(app.url);
  const splash = visible(page, 'splash-screen');
  await splash.waitFor();
  await expect(splash.innerText()).resolves.toContain('Nuvexa');
  expect(await splash.locator('img').count()).toBeGreaterThan(0);

  await waitForHome(page);
  const home = visible(page, 'home-screen');
  await home.getByText('News Headlines').waitFor();
  await home.locator('[data-testid="news-picture"]').first().waitFor();
  await screenshot(page, 'home');

  await openSearch(page);
  await submitSearch(page, 'paris');
  const results = visible(page, 'results-screen');
  await results.locator('[data-testid="wiki-tile"]').first().waitFor();
  await expect(results.innerText()).resolves.toContain('Paris');
  await results.locator('img[src*="/images/"]:not([src*="/assets/"])').first().waitFor();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const thumbnails = await thumbnailsDrawn(page);
  expect(thumbnails).toBeGreaterThan(0);
  await screenshot(page, 'results');

  // The browser's back button is the system back: a fresh home replaces the results.
  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').getByText('News Headlines').waitFor();

  await openSearch(page);
  expect((await historyTerms(page))[0]).toBe('paris');
  await submitSearch(page, 'qqqzzzxxx');
  await visible(page, 'not-found-panel').waitFor();
  await expect(visible(page, 'not-found-panel').innerText()).resolves.toContain('qqqzzzxxx');
  await screenshot(page, 'not-found');

  // History and cached pages live in the browser's storage and survive a reload, which comes
  // back (after the splash) to the same results; back from there leads to a fresh home.
  await page.reload();
  await visible(page, 'splash-screen').waitFor();
  await visible(page, 'not-found-panel').waitFor({ timeout: 30000 });
  await page.goBack();
  await waitForHome(page);
  await openSearch(page);
  expect((await historyTerms(page)).slice(0, 2)).toEqual(['qqqzzzxxx', 'paris']);
  await screenshot(page, 'search');

  services.setSwitches({ mode: 'offline' });
  await visible(page, 'search-history').getByText('paris', { exact: true }).click();
  await visible(page, 'results-screen').locator('[data-testid="wiki-tile"]').first().waitFor();
  await expect(visible(page, 'results-screen').innerText()).resolves.toContain('Paris');
  // The pictures seen before come from the browser's cache.
  await expectThumbnailsDrawn(page, thumbnails);

  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="no-internet-panel"]').waitFor();
  await openSearch(page);
  await submitSearch(page, 'london');
  await visible(page, 'no-internet-panel').waitFor();
  await expect(visible(page, 'no-internet-panel').innerText()).resolves.toContain('Mobile data is off');
  // The panel's animation is drawn by the build's own JavaScript player.
  await visible(page, 'no-internet-panel').locator('svg').first().waitFor();
  await screenshot(page, 'no-internet');

  // "Try again" runs the search again once the network is back.
  services.setSwitches({ mode: 'normal' });
  await visible(page, 'no-internet-panel').getByText('Try again').click();
  await visible(page, 'results-screen').locator('[data-testid="wiki-tile"]').first().waitFor();
  await expect(visible(page, 'results-screen').innerText()).resolves.toContain('London');
  expect(app.foreignRequests).toEqual([]);
});

// What a screen reader finds in the web build, read from the accessibility
// tree: no icon-font characters in any name or text, the search bars are
// buttons (not search landmarks), a result link is named by its title and
// described by its address, and loading headlines and results say so. A
// headline's name holds no drawn bullet, and the results screen's title is a heading.
import type { Page } from 'playwright-core';

import { openResult, startApp, visible, waitForHome, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Icon glyphs are characters of the private use area. */
const ICON_GLYPH = /[\uE000-\uF8FF]/;

/** The accessibility tree of what is on screen (covered screens are hidden from it). */
function tree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

test('names, roles, descriptions and loading states as a screen reader meets them', async () => {
  const { page, services } = app;
  const origin = app.services.origin;

  // Headlines that take a while: the section says that it is loading.
  services.setSwitches({ latencyMs: 1500 });
  await page.goto(app.url);
  await waitForHome(page);
  await page.getByRole('progressbar', { name: 'Loading headlines' }).waitFor();
  await visible(page, 'home-screen').getByRole('link').first().waitFor();
  services.setSwitches({ latencyMs: 0 });
  const home = await tree(page);
  expect(home).not.toMatch(ICON_GLYPH);
  expect(await page.locator('[role="search"]').count()).toBe(0);
  await page.getByRole('button', { name: 'Search Wiki', exact: true }).click();

  await visible(page, 'search-field').fill('paris');
  services.setSwitches({ latencyMs: 1500 });
  await visible(page, 'search-field').press('Enter');
  await page.getByRole('progressbar', { name: 'Loading results' }).waitFor();
  const link = page.getByRole('link', { name: 'Paris', exact: true });
  await link.waitFor();
  services.setSwitches({ latencyMs: 0 });
  const results = await tree(page);
  expect(results).not.toMatch(ICON_GLYPH);
  expect(await page.locator('[role="search"]').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Search: paris', exact: true }).count()).toBe(1);
  // The link's description is its address.
  const description = await link.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
  expect(description).toBe(`${origin}/wiki/paris`);

  await openResult(page, 'Paris');
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  expect(await tree(page)).not.toMatch(ICON_GLYPH);
  expect(await page.locator('iframe').getAttribute('title')).toBeTruthy();
  await page.getByRole('button', { name: 'Close the browser' }).click();

  services.setSwitches({ mode: 'offline' });
  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="no-internet-panel"]').waitFor();
  expect(await tree(page)).not.toMatch(ICON_GLYPH);
  services.setSwitches({ mode: 'normal' });
});

test("a headline's name holds no drawn bullet; the results title is a heading", async () => {
  const { page } = app;
  await page.goto(app.url);
  await waitForHome(page);
  const headline = visible(page, 'home-screen').getByRole('link').first();
  await headline.waitFor();
  const names = await visible(page, 'home-screen')
    .getByRole('link')
    .evaluateAll((links) => links.map((link) => link.textContent ?? ''));
  expect(names.length).toBeGreaterThan(0);
  expect(await visible(page, 'home-screen').ariaSnapshot()).not.toContain('‣');

  await page.getByRole('button', { name: 'Search Wiki', exact: true }).click();
  await visible(page, 'search-field').fill('paris');
  await visible(page, 'search-field').press('Enter');
  await visible(page, 'results-screen').getByRole('heading', { name: 'Nuvexa', exact: true }).waitFor();
});

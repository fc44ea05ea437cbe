// axe-core on every screen and panel of the web build: home, the search screen
// with its history, results, not found, no internet, and the in-app browser
// with its menu open, its message bar showing and a page that failed, and the
// search history's confirmation.
// Serious and critical findings fail the test, except the known ones listed in
// KNOWN below, each kept on purpose for the reason given with it. The list must
// stay exact: a finding not listed for a screen fails, and so does a listed one
// that no longer shows on a screen it names.
import type { Page } from 'playwright-core';

import {
  accessibilityViolations,
  startApp,
  visible,
  waitForHome,
  type AppSession,
  type Violation,
  searchFromHome,
  openResult,
  submitSearch,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
});

afterAll(async () => {
  await app?.close();
});

const SCREENS = [
  'home',
  'search',
  'results',
  'not found',
  'no internet',
  'browser',
  'browser menu',
  'address copied',
  'page failed',
  'clear history',
] as const;
type Screen = (typeof SCREENS)[number];

/**
 * Findings the app keeps on purpose, by rule, with the screens they show on and why
 * they stay. Only rules whose cause is a fixed choice of the app belong here.
 */
const KNOWN: Record<string, { screens: Screen[]; reason: string }> = {
  'document-title': {
    screens: [...SCREENS],
    reason: "the app's title is the empty text, and the web page's <title> is that title",
  },
  'color-contrast': {
    screens: ['home', 'results', 'not found', 'no internet'],
    reason:
      "the search bars draw the theme's search text colour #7a7e81 on its search button colour #2f3133 (3.18:1); both are fixed theme colours",
  },
};

const seen = new Map<Screen, Violation[]>();

async function check(page: Page, screen: Screen): Promise<void> {
  const found = await accessibilityViolations(page);
  seen.set(screen, found);
  const unexpected = found.filter((v) => !KNOWN[v.rule]?.screens.includes(screen));
  expect(
    unexpected.map((v) => `${screen}: ${v.impact} ${v.rule} (${v.help}) at ${v.elements.join('; ')}`),
  ).toEqual([]);
}

test('no serious or critical findings beyond the known ones on any screen or panel', async () => {
  const { page, services } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="news-picture"]').first().waitFor();
  await check(page, 'home');

  await searchFromHome(page, 'paris');
  await visible(page, 'results-screen').locator('[data-testid="wiki-tile"]').first().waitFor();
  await check(page, 'results');

  await openResult(page, 'Paris');
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  await check(page, 'browser');
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Copy address' }).waitFor();
  await check(page, 'browser menu');
  await page.getByRole('menuitem', { name: 'Copy address' }).click();
  await visible(page, 'message-bar').getByText('Address copied').waitFor();
  await check(page, 'address copied');
  services.setSwitches({ mode: 'offline' });
  await page
    .frame({ url: /\/wiki\/paris$/ })!
    .locator('a[href="/wiki/london"]')
    .click();
  await visible(page, 'page-failed').waitFor();
  await check(page, 'page failed');
  services.setSwitches({ mode: 'normal' });
  await page.getByRole('button', { name: 'Close the browser' }).click();
  await visible(page, 'results-screen').waitFor();

  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-history').getByText('paris', { exact: true }).waitFor();
  await check(page, 'search');
  await page.getByRole('button', { name: 'Clear history' }).click();
  await page.getByRole('dialog', { name: 'Clear history?' }).waitFor();
  await check(page, 'clear history');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog', { name: 'Clear history?' }).waitFor({ state: 'detached' });

  await submitSearch(page, 'qqqzzzxxx');
  await visible(page, 'not-found-panel').waitFor();
  await check(page, 'not found');

  services.setSwitches({ mode: 'offline' });
  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="no-internet-panel"]').waitFor();
  await check(page, 'no internet');
  services.setSwitches({ mode: 'normal' });

  // Each known finding still shows on every screen it names, so the list cannot go stale.
  const foundOn = (screen: Screen) => [...new Set((seen.get(screen) ?? []).map((v) => v.rule))].sort();
  const knownOn = (screen: Screen) =>
    Object.keys(KNOWN)
      .filter((rule) => KNOWN[rule].screens.includes(screen))
      .sort();
  expect(SCREENS.map((screen) => [screen, foundOn(screen)])).toEqual(
    SCREENS.map((screen) => [screen, knownOn(screen)]),
  );
});

// axe-core on every screen and panel of the web build: home, the search screen
// with its history, results, not found, no internet, and the in-app browser.
// Serious and critical findings fail the test, except the open ones listed in
// OPEN below, each with the change that removes it; a finding that is not listed
// for that screen fails.
import type { Page } from 'playwright-core';

import {
  accessibilityViolations,
  startApp,
  visible,
  waitForHome,
  type AppSession,
  type Violation,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

type Screen = 'home' | 'search' | 'results' | 'not found' | 'no internet' | 'browser';

/** Findings still open, by rule, with the screens they show on and the change that removes them. */
const OPEN: Record<string, { screens: Screen[]; fix: string }> = {
  'document-title': {
    screens: ['home', 'search', 'results', 'not found', 'no internet', 'browser'],
    fix: 'start-up empties document.title; the web page needs a non-empty title',
  },
  'color-contrast': {
    screens: ['home', 'results', 'not found', 'no internet'],
    fix: 'the search bars draw their text #7a7e81 on #2f3133 (3.18:1); it needs 4.5:1',
  },
  'image-alt': {
    screens: ['home', 'results'],
    fix: 'news pictures and result thumbnails are <img> without alt; decorative ones need alt=""',
  },
  'label-content-name-mismatch': {
    screens: ['results'],
    fix: "a result row's accessible name is its title alone while it shows more text; the name must start with the visible text",
  },
};

const seen = new Map<Screen, Violation[]>();

async function check(page: Page, screen: Screen): Promise<void> {
  const found = await accessibilityViolations(page);
  seen.set(screen, found);
  const unexpected = found.filter((v) => !OPEN[v.rule]?.screens.includes(screen));
  expect(
    unexpected.map((v) => `${screen}: ${v.impact} ${v.rule} (${v.help}) at ${v.elements.join('; ')}`),
  ).toEqual([]);
}

async function search(page: Page, term: string): Promise<void> {
  const field = visible(page, 'search-field');
  await field.fill(term);
  await field.press('Enter');
  await visible(page, 'results-screen').waitFor();
}

test('no serious or critical findings beyond the open ones on any screen or panel', async () => {
  const { page, services } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="news-picture"]').first().waitFor();
  await check(page, 'home');

  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await search(page, 'paris');
  await visible(page, 'results-screen').locator('[data-testid="wiki-tile"]').first().waitFor();
  await check(page, 'results');

  await page.getByLabel('Paris', { exact: true }).first().click();
  await visible(page, 'browser-screen').waitFor();
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  await check(page, 'browser');
  await page.getByRole('button', { name: 'Close the browser' }).click();
  await visible(page, 'results-screen').waitFor();

  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-history').getByText('paris', { exact: true }).waitFor();
  await check(page, 'search');

  await search(page, 'qqqzzzxxx');
  await visible(page, 'not-found-panel').waitFor();
  await check(page, 'not found');

  services.setSwitches({ mode: 'offline' });
  await page.goBack();
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="no-internet-panel"]').waitFor();
  await check(page, 'no internet');
  services.setSwitches({ mode: 'normal' });

  const stillOpen = [...new Set([...seen.values()].flat().map((v) => v.rule))];
  if (stillOpen.length > 0) console.log(`Open accessibility findings: ${stillOpen.join(', ')}`);
});

// The user's own data in the web build: a recent search is removed with its
// row's button, together with its saved results, at once and for good; "Clear
// history" removes every search, their saved results and the saved copies of
// pages after one confirmation. The box files are read back from the browser's
// storage, and a search offline then finds nothing saved.
import type { Page } from 'playwright-core';

import { openHome, openResult, searchFromHome, startApp, until, visible, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Each box file's bytes read as Latin-1 text, by file name (page code goes in as text). */
const boxFiles = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(`(async () => {
    const files = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of root.entries()) {
      if (!name.endsWith('.box')) continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      files[name] = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    }
    return files;
  })()`);

/** The file names whose bytes hold `text`. */
const filesHolding = async (page: Page, text: string) =>
  Object.entries(await boxFiles(page))
    .filter(([, bytes]) => bytes.includes(text))
    .map(([name]) => name)
    .sort();

const rows = (page: Page) =>
  visible(page, 'search-history')
    .getByRole('button', { name: /^Search again for / })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

async function openSearch(page: Page): Promise<void> {
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-screen').waitFor();
}

test('a removed search and, after one confirmation, everything saved leave the box files', async () => {
  const { page, services } = app;
  await openHome(page, app.url);
  await searchFromHome(page, 'cheese');
  await visible(page, 'results-screen').getByText('Cheese', { exact: true }).first().waitFor();
  await page.goBack();
  await searchFromHome(page, 'london');
  await openResult(page, 'London');
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  // The page's copy is written once it has loaded.
  await until(async () => (await filesHolding(page, 'wiki/london')).includes('saved-pages.box'), true);
  await page.getByRole('button', { name: 'Close the browser' }).click();
  await page.goBack();
  await visible(page, 'home-screen').waitFor();
  // The screen stacks kept while the user moved hold the term too, until a removal compacts them away.
  expect(await filesHolding(page, 'cheese')).toEqual([
    'news-articles-cache.box',
    'route-state.box',
    'search-cache.box',
  ]);

  await openSearch(page);
  await until(() => rows(page), ['Search again for london', 'Search again for cheese']);
  await page.getByRole('button', { name: 'Remove cheese from history' }).click();
  await until(() => rows(page), ['Search again for london']);
  await until(() => filesHolding(page, 'cheese'), []);
  // For good: a restart reads the same.
  await openHome(page, app.url);
  await openSearch(page);
  await until(() => rows(page), ['Search again for london']);

  await page.getByRole('button', { name: 'Clear history' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear history?' });
  await dialog
    .getByText(
      'This removes all recent searches, the results saved for them and the saved copies of pages from this device.',
    )
    .waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await until(() => rows(page), ['Search again for london']);
  await page.getByRole('button', { name: 'Clear history' }).click();
  await page.getByRole('dialog', { name: 'Clear history?' }).getByRole('button', { name: 'Clear' }).click();
  await until(() => rows(page), []);
  await until(() => filesHolding(page, 'london'), []);
  expect(await filesHolding(page, 'London')).toEqual([]);

  // Offline, the search has nothing saved to show.
  services.setSwitches({ mode: 'offline' });
  try {
    await visible(page, 'search-field').fill('london');
    await visible(page, 'search-field').press('Enter');
    await visible(page, 'no-internet-panel').waitFor();
    expect(await visible(page, 'results-screen').getByText('London', { exact: true }).count()).toBe(0);
  } finally {
    services.setSwitches({ mode: 'normal' });
  }
  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

// With the stand-in's network switched off, a search done before shows the
// pages saved for it, and the results screen says that they are the saved copy;
// a refresh once the network is back shows fresh results without the notice.
import type { Page } from 'playwright-core';

import { openHome, screenshot, startApp, visible, type AppSession, searchFromHome } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const NOTICE = 'No connection. Showing results saved earlier.';

const tiles = (page: Page) => visible(page, 'results-screen').locator('[data-testid="wiki-tile"]');

test('saved results say so while offline, and fresh ones after a refresh do not', async () => {
  const { page, services } = app;
  await openHome(page, app.url);
  await searchFromHome(page, 'paris');
  await tiles(page).first().waitFor();
  const count = await tiles(page).count();
  await expect(visible(page, 'message-bar').count()).resolves.toBe(0);

  await page.goBack();
  await visible(page, 'home-screen').waitFor();
  services.setSwitches({ mode: 'offline' });
  await searchFromHome(page, 'paris');
  await visible(page, 'message-bar').getByText(NOTICE).waitFor();
  await expect(tiles(page).count()).resolves.toBe(count);
  await screenshot(page, 'saved-results');

  // A query never searched has nothing saved: the no-internet panel, and no notice.
  await page.goBack();
  await visible(page, 'home-screen').waitFor();
  await searchFromHome(page, 'berlin');
  await visible(page, 'no-internet-panel').waitFor();
  await expect(visible(page, 'message-bar').getByText(NOTICE).count()).resolves.toBe(0);

  await page.goBack();
  await visible(page, 'home-screen').waitFor();
  await searchFromHome(page, 'paris');
  await visible(page, 'message-bar').getByText(NOTICE).waitFor();

  services.setSwitches({ mode: 'normal' });
  const list = await visible(page, 'results-scroll').boundingBox();
  if (!list) throw new Error('no results list');
  const response = page.waitForResponse((r) => r.url().includes('/api/search/get') && r.ok());
  await page.mouse.move(list.x + list.width / 2, list.y + 40);
  await page.mouse.down();
  await page.mouse.move(list.x + list.width / 2, list.y + 300, { steps: 12 });
  await page.mouse.up();
  await response;
  // Taken down by the fresh results, well before the bar's own four seconds are up.
  await visible(page, 'message-bar').waitFor({ state: 'detached', timeout: 1500 });
  await expect(tiles(page).count()).resolves.toBe(count);
});

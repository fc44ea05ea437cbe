// The web build opens without a network: its service worker keeps the app's
// shell, so a reload with the browser offline reaches home and a search that
// shows the results saved on the device. A new build's shell replaces the old
// one on the next start with a network.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { isStandInPath } from '../dev-services/server';
import { serveStatic } from '../scripts/static_server';
import { writeServiceWorker } from '../scripts/service_worker';
import {
  launchBrowser,
  searchFromHome,
  startApp,
  until,
  visible,
  waitForHome,
  webBuildDir,
  type AppSession,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Whether the shell's worker controls the page, and the shell caches the page sees. */
const shell = (page: Page): Promise<{ controlled: boolean; caches: string[] }> =>
  // Plain JavaScript text: the test transform would add helpers that the page does not have.
  page.evaluate(`(async () => ({
    controlled: navigator.serviceWorker.controller !== null,
    caches: (await caches.keys()).filter((key) => key.startsWith('nuvexa-shell-')),
  }))()`);

test('offline, a reload opens the app, and a search shows the results saved for it', async () => {
  const { page, context } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await visible(page, 'home-screen').locator('[data-testid="news-picture"]').first().waitFor();
  await searchFromHome(page, 'paris');
  await visible(page, 'results-screen').getByText('Paris', { exact: true }).first().waitFor();
  await until(async () => (await shell(page)).controlled, true);

  await context.setOffline(true);
  try {
    await page.goto(app.url);
    await waitForHome(page);
    // The headlines need the network; the screen says so instead of the browser's own error page.
    await visible(page, 'home-screen').locator('[data-testid="no-internet-panel"]').waitFor();
    await searchFromHome(page, 'paris');
    await visible(page, 'message-bar').getByText('No connection. Showing results saved earlier.').waitFor();
    await visible(page, 'results-screen').getByText('Paris', { exact: true }).first().waitFor();
  } finally {
    await context.setOffline(false);
  }
  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test("a new build's shell takes over on the next start with a network", async () => {
  // A copy of the build that can change under the same address.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-shell-'));
  fs.cpSync(webBuildDir(), dir, { recursive: true });
  const web = await serveStatic(dir, 0, '127.0.0.1', {
    fallback: { claims: isStandInPath, handle: app.services.handle },
  });
  const browser = await launchBrowser();
  const { page, context } = browser;
  try {
    await page.goto(web.url);
    await waitForHome(page);
    await until(async () => (await shell(page)).controlled, true);
    const first = (await shell(page)).caches;
    expect(first).toHaveLength(1);

    const index = path.join(dir, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</body>', '<!-- second build --></body>'),
    );
    const second = `nuvexa-shell-${writeServiceWorker(dir)}`;
    expect(second).not.toBe(first[0]);

    // The start with a network finds the new worker; it stores the new shell and drops the old one.
    await page.goto(web.url);
    await waitForHome(page);
    await until(async () => (await shell(page)).caches, [second]);

    await context.setOffline(true);
    await page.goto(web.url);
    await waitForHome(page);
    expect(await page.content()).toContain('<!-- second build -->');
  } finally {
    await context.setOffline(false);
    await browser.close();
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

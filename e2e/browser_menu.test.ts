// The in-app browser's overflow menu in the web build: it copies the page's
// address to the clipboard (read back from the clipboard itself), opens the
// address in a new tab, offers "Share…" only where the browser can share, and
// closes with Escape.
import {
  screenshot,
  startApp,
  visible,
  waitForHome,
  type AppSession,
  searchFromHome,
  openResult,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
});

afterAll(async () => {
  await app?.close();
});

test('the menu copies the address, opens it in a new tab, and closes with Escape', async () => {
  const { page, context } = app;
  const article = `${app.services.origin}/wiki/paris`;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  await page.waitForFunction(
    (address) => Array.from(document.querySelectorAll('input')).some((input) => input.value === address),
    article,
  );

  const moreOptions = page.getByRole('button', { name: 'More options' });
  const item = (name: string) => page.getByRole('menuitem', { name });

  // "Share…" is there only where the browser has the Web Share API.
  await moreOptions.click();
  await item('Copy address').waitFor();
  const canShare = await page.evaluate(() => typeof navigator.share === 'function');
  expect(await item('Share…').count()).toBe(canShare ? 1 : 0);
  await screenshot(page, 'browser-menu');
  // The menu takes the focus once it is drawn; Escape is read from the app's document.
  await page.waitForFunction(
    () => document.activeElement?.closest('[role="menu"], [aria-label="Close the menu"]') != null,
  );
  await page.keyboard.press('Escape');
  await item('Copy address').waitFor({ state: 'detached' });

  await moreOptions.click();
  await item('Copy address').click();
  await visible(page, 'message-bar').getByText('Address copied').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(article);

  await moreOptions.click();
  const [tab] = await Promise.all([context.waitForEvent('page'), item('Open in browser').click()]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(article);
  // Opened without a way back into the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
});

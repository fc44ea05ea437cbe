// Pull-to-refresh in the web build, by touch and by mouse, on the home list and
// the results list: the indicator, the request it starts, the message bar of a
// failed refresh, and drags that must stay scrolls or taps.
import type { CDPSession, Page } from 'playwright-core';

import { byTestId, openHome, startApp, visible, type AppSession } from './harness';

let app: AppSession;
let touch: CDPSession;

beforeAll(async () => {
  app = await startApp();
  touch = await app.context.newCDPSession(app.page);
});

afterAll(async () => {
  await app?.close();
});

afterEach(() => {
  app.services.setSwitches({ mode: 'normal', latencyMs: 0 });
});

const REFRESH_FAILED = 'Exception: Failed to refresh, please check your network and try again!';

/** Counts the requests whose address contains `part` from now on. */
function countRequests(page: Page, part: string) {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count += 1;
  });
  return () => count;
}

/** Where a drag on the list starts: its middle, a little below its top edge. */
async function startPoint(page: Page, scrollId: string) {
  const box = await visible(page, scrollId).boundingBox();
  if (!box) throw new Error(`${scrollId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

async function touchDrag(page: Page, scrollId: string, dy: number): Promise<void> {
  const { x, y } = await startPoint(page, scrollId);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 12 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(page: Page, scrollId: string, dy: number): Promise<void> {
  const { x, y } = await startPoint(page, scrollId);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

const indicator = (page: Page) => visible(page, 'refresh-indicator');

test('home: a pull by touch or mouse refreshes the headlines; a failed one shows the message bar', async () => {
  const { page } = app;
  await openHome(page, app.url);
  await visible(page, 'home-screen').getByText('News Headlines').waitFor();
  const newsRequests = countRequests(page, '/json/news.json');

  // A slow answer keeps the indicator up long enough to see it.
  app.services.setSwitches({ latencyMs: 800 });
  await touchDrag(page, 'news-scroll', 260);
  await indicator(page).waitFor();
  // A screen reader meets the spinning indicator as a progress bar.
  await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor();
  await indicator(page).waitFor({ state: 'detached' });
  expect(newsRequests()).toBe(1);
  await expect(visible(page, 'home-screen').getByText('News Headlines').isVisible()).resolves.toBe(true);

  app.services.setSwitches({ latencyMs: 0, mode: 'failing' });
  await mouseDrag(page, 'news-scroll', 260);
  await visible(page, 'message-bar').getByText(REFRESH_FAILED).waitFor();
  expect(newsRequests()).toBe(2);
  // The headlines stay, and the mouse drag opened no headline.
  await expect(visible(page, 'home-screen').getByText('News Headlines').isVisible()).resolves.toBe(true);
  expect(await byTestId(page, 'browser-screen').count()).toBe(0);
});

test('drags that are not pulls: too short, or starting below the top of the list', async () => {
  const { page } = app;
  await openHome(page, app.url);
  await visible(page, 'home-screen').getByText('News Headlines').waitFor();
  const newsRequests = countRequests(page, '/json/news.json');

  await touchDrag(page, 'news-scroll', 60);
  await mouseDrag(page, 'news-scroll', 60);

  // Scrolled down a little, a downward drag scrolls back instead of pulling.
  const list = visible(page, 'news-scroll');
  await list.evaluate((node) => (node.scrollTop = 300));
  await mouseDrag(page, 'news-scroll', 260);
  await touchDrag(page, 'news-scroll', 260);
  await page.waitForTimeout(300);
  expect(newsRequests()).toBe(0);
  await expect(indicator(page).count()).resolves.toBe(0);
  // The touch drag scrolled the list back up, as a scroll does.
  await expect(list.evaluate((node) => node.scrollTop)).resolves.toBeLessThan(300);

  // On a display tall enough for every headline the list cannot be dragged, so it cannot be pulled.
  await page.setViewportSize({ width: 412, height: 6000 });
  try {
    const fits = () => list.evaluate((node) => node.scrollHeight <= node.clientHeight);
    for (let tries = 0; tries < 20 && !(await fits()); tries += 1) await page.waitForTimeout(100);
    await expect(fits()).resolves.toBe(true);
    await mouseDrag(page, 'news-scroll', 260);
    await touchDrag(page, 'news-scroll', 260);
    await page.waitForTimeout(300);
    expect(newsRequests()).toBe(0);
  } finally {
    await page.setViewportSize({ width: 412, height: 915 });
  }
});

test("results: an area down to the window's bottom that pulls, also under a short panel", async () => {
  const { page } = app;
  await openHome(page, app.url);
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  const field = visible(page, 'search-field');
  await field.waitFor();
  // No focus ring around the focused field.
  await expect(field.evaluate((node) => getComputedStyle(node).outlineStyle)).resolves.toBe('none');
  await field.fill('qqqzzzxxx');
  await field.press('Enter');
  await visible(page, 'not-found-panel').waitFor();

  // Android's display height − 188 counts its system bars; a page has none, so the area ends at the window's bottom.
  const area = await visible(page, 'results-scroll').boundingBox();
  expect(area !== null && area.y + area.height).toBe(915);

  const searches = countRequests(page, '/api/search/get');
  app.services.setSwitches({ latencyMs: 800 });
  await mouseDrag(page, 'results-scroll', 260);
  await indicator(page).waitFor();
  // The body stays during a refresh: no loading line, the panel still there.
  await expect(visible(page, 'search-loading-line').count()).resolves.toBe(0);
  await expect(visible(page, 'not-found-panel').isVisible()).resolves.toBe(true);
  await indicator(page).waitFor({ state: 'detached' });

  app.services.setSwitches({ latencyMs: 0, mode: 'failing' });
  await touchDrag(page, 'results-scroll', 260);
  await visible(page, 'message-bar').getByText(REFRESH_FAILED).waitFor();
  expect(searches()).toBe(2);
});

// The browser's frame in the web build is sandboxed without top navigation: a page of another origin
// cannot replace the app's own tab, whether by assigning `top.location` or by a link aimed at `_top`.
import type { Page } from 'playwright-core';

import {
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
});

afterAll(async () => {
  await app?.close();
});

const addressField = (page: Page) => visible(page, 'address-field');

test("a page of another origin that navigates the app's tab on a click leaves the app in place", async () => {
  const { page } = app;
  const own = new URL(app.url);
  // Served by the browser suite itself: the name resolves nowhere.
  const other = 'https://pages.example.com';
  const probe = `${other}/probe/top.html`;
  const away = `${other}/probe/away.html`;
  await app.context.route(`${other}/probe/*.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        route.request().url() === probe
          ? `<!doctype html><html><head><title>Top</title></head><body><h1>Top</h1>
            <button id="assign" onclick="clicks++; top.location = '${away}'">assign</button>
            <button id="href" onclick="clicks++; window.top.location.href = '${away}'">href</button>
            <a id="link" href="${away}" target="_top" onclick="clicks++">link</a>
            <script>var clicks = 0;</script></body></html>`
          : '<!doctype html><title>Away</title><h1>Away</h1>',
    }),
  );
  const tabAddresses: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) tabAddresses.push(frame.url());
  });
  try {
    await page.goto(app.url);
    await waitForHome(page);
    await searchFromHome(page, 'paris');
    await openResult(page, 'Paris');
    await addressField(page).fill(probe);
    await addressField(page).press('Enter');
    await until(async () => page.frame({ url: probe }) !== null, true);
    const frame = page.frame({ url: probe })!;
    await frame.locator('h1').waitFor();
    const before = tabAddresses.length;

    for (const [i, id] of ['#assign', '#href', '#link'].entries()) {
      // A click of the user's at the element's place on the screen.
      const place = await page.locator('iframe').boundingBox();
      const inFrame = await frame.evaluate((selector) => {
        const r = document.querySelector(selector)!.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, id);
      await page.mouse.click(place!.x + inFrame.x, place!.y + inFrame.y);
      // A navigation of the tab would have begun by now.
      await page.waitForTimeout(500);
      expect({ id, tab: new URL(page.url()).pathname }).toEqual({ id, tab: '/webview' });
      // The click reached the page.
      expect(await frame.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(i + 1);
    }
    expect(tabAddresses.slice(before)).toEqual([]);
    expect(new URL(page.url()).origin).toBe(own.origin);
    await visible(page, 'browser-screen').waitFor();
    expect(page.frame({ url: probe })).not.toBeNull();
  } finally {
    await app.context.unrouteAll();
  }
});

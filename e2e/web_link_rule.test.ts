// The link rule in the web build. In a site page (the stand-in's articles, on
// their own origin, which ask the app through their bridge), a link with a scheme that is not a web page's
// (mailto:, an unknown one) is handed to the browser's own handling from
// the app's document, the page stays as it was and the tab stays on /webview
// with no new history entry; a same-origin link, a form and links aimed at
// new windows load in the view.
import type { Frame, Page } from 'playwright-core';

import { SITE_PAGE_BRIDGE_SCRIPT } from '../src/browser/page_bridge';
import {
  startApp,
  until,
  visible,
  waitForHome,
  type AppSession,
  searchFromHome,
  openResult,
} from './harness';

let app: AppSession;
let origin: string;

/** Records, in the app's own document, the address of every frame added to it. */
const RECORD_FRAMES = `
  window.__framesAdded = [];
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeName === 'IFRAME') window.__framesAdded.push(n.getAttribute('src'));
  }).observe(document, { childList: true, subtree: true });
`;

// A browser of its own for each test: after handing over an unknown scheme, headless Chromium may keep a
// question of its own open that takes the tab's input.
beforeEach(async () => {
  app = await startApp();
  origin = app.services.origin;
  await app.page.addInitScript(RECORD_FRAMES);
});

afterEach(async () => {
  await app?.close();
});

const addressField = (page: Page) => visible(page, 'address-field');
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const tabPath = (page: Page) => new URL(page.url()).pathname;
/** Frames added to the app's document other than the view's own page frames. */
const handedOff = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __framesAdded: string[] }).__framesAdded ?? []).filter(
      (src) => !/^https?:/.test(src ?? ''),
    ),
  );

/** Waits until the browser shows `url` in a frame that has finished loading, and returns that frame. */
async function shown(page: Page, url: string): Promise<Frame> {
  await until(() => addressField(page).inputValue(), url);
  await until(async () => page.frame({ url }) !== null, true);
  await visible(page, 'load-progress').waitFor({ state: 'hidden' });
  return page.frame({ url })!;
}

async function openArticle(page: Page, url = `${origin}/wiki/paris`): Promise<Frame> {
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  return shown(page, url);
}

test("links with other schemes go to the browser's own handling; the page and the tab stay where they were", async () => {
  const { page } = app;
  const article = await openArticle(page);
  const paris = `${origin}/wiki/paris`;
  const inBrowser = await historyLength(page);
  // (Not tel: here: headless Chromium holds its own question about that scheme open, and the tab then takes no input.)
  const handOffs = ['mailto:editors@example.org?subject=Nuvexa', 'nuvexa-nowhere:open?page=1'];
  for (const [i, address] of handOffs.entries()) {
    await article.locator(`a[href="${address}"]`).click();
    await until(() => handedOff(page), handOffs.slice(0, i + 1));
    // The browser's own handling got the first one (it launches one external handler per gesture
    // at most and may stay silent for the next).
    if (i === 0)
      await until(
        async () => app.consoleLines.some((line) => line.includes(`handler for '${address}'`)),
        true,
      );
    expect(page.frame({ url: paris })).not.toBeNull();
    expect(await article.locator('h1').textContent()).toBe('Paris');
    expect(await addressField(page).inputValue()).toBe(paris);
    expect(tabPath(page)).toBe('/webview');
    expect(await historyLength(page)).toBe(inBrowser);
  }

  // A same-origin link is followed in the view, without asking the browser anything. (Clicked by the page
  // itself: after the unknown scheme, headless Chromium's own question holds the tab's input.)
  await article.locator('a[href="/wiki/london"]').evaluate((link: HTMLElement) => link.click());
  const london = await shown(page, `${origin}/wiki/london`);
  expect(await london.locator('h1').textContent()).toBe('London');
  expect(await handedOff(page)).toEqual(handOffs);
  expect(tabPath(page)).toBe('/webview');
  expect(await historyLength(page)).toBe(inBrowser);

  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test("links aimed at new windows or the app's window load in the view or are handed off", async () => {
  const { page } = app;
  // The article itself is the probe page, a site page with the site's bridge.
  const probe = `${origin}/wiki/paris`;
  await page.route(probe, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><title>Windows</title><script>${SITE_PAGE_BRIDGE_SCRIPT}</script></head><body><h1>Windows</h1>
        <a id="blank" href="/wiki/london" target="_blank">new window</a>
        <a id="top" href="/wiki/berlin" target="_top">top</a>
        <a id="mail" href="mailto:desk@example.org" target="_blank">mail</a>
        <a id="open" href="/wiki/rome" target="other">open</a>
        <form id="find" action="/" target="_blank"><input name="s" value="berlin"></form></body></html>`,
    }),
  );
  try {
    let frame = await openArticle(page, probe);
    const inBrowser = await historyLength(page);
    const pages = app.context.pages().length;

    await frame.locator('#mail').click();
    await until(() => handedOff(page), ['mailto:desk@example.org']);
    expect(page.frame({ url: probe })).not.toBeNull();

    for (const [id, url] of [
      ['#blank', `${origin}/wiki/london`],
      ['#top', `${origin}/wiki/berlin`],
      ['#open', `${origin}/wiki/rome`],
    ]) {
      await frame.locator(id).click();
      await shown(page, url);
      expect(tabPath(page)).toBe('/webview');
      expect(await historyLength(page)).toBe(inBrowser);
      expect(app.context.pages().length).toBe(pages);
      // Back to the probe page, through the browser's own back button.
      await page.getByRole('button', { name: 'Back' }).click();
      frame = await shown(page, probe);
    }
    // A form aimed at a new window is sent in the view too.
    await frame.locator('#find input').press('Enter');
    await shown(page, `${origin}/?s=berlin`);
    expect(await historyLength(page)).toBe(inBrowser);
    expect(app.context.pages().length).toBe(pages);
    expect(await handedOff(page)).toEqual(['mailto:desk@example.org']);
    await page.getByRole('button', { name: 'Back' }).click();
    frame = await shown(page, probe);
    // The link's own target is left as the page wrote it.
    expect(await frame.locator('#blank').getAttribute('target')).toBe('_blank');
  } finally {
    await page.unrouteAll();
  }
});

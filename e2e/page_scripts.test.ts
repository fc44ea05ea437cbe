// What page content may run in the web build's frame. A saved copy runs none of its scripts whatever
// its markup does to hide the policy; a page of the app's own origin runs none either (it would run
// with the app's rights); a page of another origin runs, but opens no dialog and starts no download
// on its own. And the document a copy is shown as keeps its policy in force by itself, as on Android.
import type { Page, Route } from 'playwright-core';

import { SITE_PAGE_BRIDGE_SCRIPT } from '../src/browser/page_bridge';
import { savedCopyDocument } from '../src/browser/saved_copy';
import {
  launchBrowser,
  openHome,
  openResult,
  searchFromHome,
  startApp,
  until,
  visible,
  type AppSession,
} from './harness';

/**
 * Each script asks for an address the test watches, saying where it runs, and marks the app's window
 * (the frame's parent) where it can reach it.
 */
const mark = (trick: string) =>
  `new Image().src = '/probe/ran?${trick}&at=' + encodeURIComponent(location.href); ` +
  `(top.__ran = top.__ran || []).push('${trick} ' + location.href);`;
/**
 * Each key is used three times: as the document's title, as its heading and, with ".html" added,
 * as its file name, so the tests can wait for a key and know which page arrived. The marks contain
 * no double quotes, which lets the handler page carry them inside its double-quoted attributes.
 */
const TRICKS: Record<string, string> = {
  comment: `<!DOCTYPE html><html><!--<head>--><head><title>comment</title></head>
    <body><h1>comment</h1><script>${mark('comment')}</script></body></html>`,
  attribute: `<!DOCTYPE html><html lang="en" data-x="<head>"><head><title>attribute</title></head>
    <body><h1>attribute</h1><script>${mark('attribute')}</script></body></html>`,
  handler: `<!DOCTYPE html><html><head><title>handler</title></head>
    <body onload="${mark('handler')}"><h1>handler</h1><img src="/probe/none.png" onerror="${mark('handler-img')}"></body></html>`,
};

/**
 * One app, page and context serve every test that does not launch its own browser, so routes and
 * listeners added by a test have to be taken off again before the next one.
 */
let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const addressField = (page: Page) => visible(page, 'address-field');
/**
 * Reads the list from the app's own window, the top one that the marks write to. A missing list
 * means that no mark got there, and counts as empty.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran ?? []);

// Two passes over the same results: the first opens each page live so that the app saves a copy,
// the second makes the same addresses fail so that the copies are shown instead.
test('saved copies run no script, whatever the markup', async () => {
  const { page, context } = app;
  // Site pages: on the site's own origin, with the bridge that lets the app keep their copies.
  const probe = `${app.services.origin}/probe/`;
  // The route handler reads this on each request, so setting it later cuts off the trick pages
  // alone while the route itself stays in place.
  let offline = false;
  const beacons: string[] = [];
  // The inner payload is a string of JSON inside the outer object, so it is stringified here and
  // once more when the route answers.
  const answer = {
    data: JSON.stringify({
      data: {
        organic: Object.keys(TRICKS).map((name, i) => ({
          rank: i + 1,
          title: `Trick ${name}`,
          url: `${probe}${name}.html`,
        })),
      },
      meta: { results: 3 },
    }),
  };
  await context.route(`${app.services.origin}/api/search/get`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
  );
  // A single star does not match a slash. The marks still match because they encode the address in
  // their query: "about:srcdoc" travels as "about%3Asrcdoc".
  await context.route(`${probe}*`, (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/probe/ran') {
      beacons.push(url.search);
      return route.fulfill({ status: 204 });
    }
    // Takes off the folder and the ending: "/probe/comment.html" becomes "comment".
    const name = url.pathname.replace(/^\/probe\/|\.html$/g, '');
    // "/probe/none.png" becomes "none.png", which is no key, so that image fails even while
    // online. The failure is what would set off the handler page's onerror.
    if (offline || !(name in TRICKS)) return route.abort('internetdisconnected');
    return route.fulfill({
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: TRICKS[name].replace('</body>', `<script>${SITE_PAGE_BRIDGE_SCRIPT}</script></body>`),
    });
  });
  try {
    await openHome(page, app.url);
    await searchFromHome(page, 'tricks');
    for (const name of Object.keys(TRICKS)) {
      await openResult(page, `Trick ${name}`);
      await until(() => addressField(page).inputValue(), `${probe}${name}.html`);
      // The live page has loaded and been saved (the box is written after the load).
      await until(async () => (await page.frames()[1]?.title()) ?? '', name);
      // The title shows only that the document has been parsed. The pause leaves time for the copy
      // to be written, and the second pass has nothing to show without it.
      await page.waitForTimeout(1500);
      await page.goBack();
      await visible(page, 'results-screen').waitFor();
    }
    offline = true;
    for (const name of Object.keys(TRICKS)) {
      await openResult(page, `Trick ${name}`);
      await visible(page, 'saved-copy-notice').waitFor();
      // The first entry is the page's main frame, so the second is the frame that shows the
      // content.
      const frame = page.frames()[1];
      await until(async () => frame.locator('h1').textContent(), name);
      // The heading proves that the copy is drawn; a script's request could still come a little
      // later, so an empty list means something only after a pause.
      await page.waitForTimeout(500);
      // The list also holds requests sent by the live pages in the first pass. Those carry a site
      // address, while a copy's script would report "about:srcdoc", so the filter keeps just the
      // copies' requests.
      const fromCopies = beacons.filter((b) => b.includes(encodeURIComponent('about:srcdoc')));
      // The name stands on both sides so that a failed comparison tells which trick got through.
      expect({ name, ran: await ran(page), fromCopies }).toEqual({ name, ran: [], fromCopies: [] });
      await page.goBack();
      await visible(page, 'results-screen').waitFor();
    }
  } finally {
    await context.unrouteAll();
  }
});

test("a page of the app's own origin runs no script in the frame", async () => {
  const { page, context } = app;
  const own = `${app.url}/probe/own.html`;
  const beacons: string[] = [];
  await context.route(`${app.url}/probe/*`, (route) => {
    // Everything under the folder except the page itself gets an empty answer, but only the marks'
    // address is recorded. The handler page's missing image must not count as a script that ran.
    if (route.request().url() !== own) {
      if (new URL(route.request().url()).pathname === '/probe/ran') beacons.push(route.request().url());
      return route.fulfill({ status: 204 });
    }
    // The extra inline script joins the page's onload and onerror attributes, so one load tries
    // three ways to run. The title stays "handler", which the wait below looks for.
    return route.fulfill({
      contentType: 'text/html',
      body: TRICKS.handler.replace('<h1>', `<script>${mark('own')}</script><h1>`),
    });
  });
  try {
    // Opened as a browser address of the app (a typed loopback address would be a site search).
    await page.goto(`${app.url}/webview?url=${encodeURIComponent(own)}`);
    await until(async () => (await page.frame({ url: own })?.title()) ?? '', 'handler');
    await page.waitForTimeout(500);
    expect({ ran: await ran(page), beacons }).toEqual({ ran: [], beacons: [] });
  } finally {
    await context.unrouteAll();
  }
});

test("a site page runs on an origin of its own: it reaches neither the app's window nor its files", async () => {
  const { page, context } = app;
  await openHome(page, app.url);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  // The site is where the app's own results lead.
  const site = new URL(await addressField(page).inputValue()).origin;
  // The page tries the parent's address, a write to the parent and the file storage, each in its
  // own try block, so one refusal does not hide the others. It reports through an image request,
  // which needs no access to the app's window.
  const probe = `${site}/probe/reach.html`;
  const reports: string[] = [];
  await context.route(`${site}/probe/*`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/probe/report') {
      reports.push(url.searchParams.get('r') ?? '');
      return route.fulfill({ status: 204 });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Reach</title><h1>Reach</h1><script>${SITE_PAGE_BRIDGE_SCRIPT}</script><script>
        var out = [];
        try { out.push('parent ' + parent.location.href); } catch (e) { out.push('parent refused'); }
        try { parent.__reached = 1; out.push('wrote'); } catch (e) { out.push('write refused'); }
        (async function () {
          try {
            var names = [];
            for await (var name of (await navigator.storage.getDirectory()).keys()) names.push(name);
            out.push('files ' + names.join(','));
          } catch (e) { out.push('files refused'); }
          new Image().src = '/probe/report?r=' + encodeURIComponent(out.join('; '));
        })();
      </script>`,
    });
  });
  try {
    // The app has its own files by now.
    await until(
      async () =>
        (await page.evaluate(`(async () => {
      const names = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.length > 0;
    })()`)) as boolean,
      true,
    );
    await page.goto(`${app.url}/webview?url=${encodeURIComponent(probe)}`);
    await until(async () => reports.length, 1);
    // "files " with nothing after it means that the storage opened but was empty: the page got its
    // own origin's storage. Had it shared the app's, the names awaited above would be listed here.
    expect(reports).toEqual(['parent refused; write refused; files ']);
    // Checks the refused write from the app's side too, without relying on the page's own report.
    expect(
      await page.evaluate(() => (window as unknown as { __reached?: number }).__reached),
    ).toBeUndefined();
    // The page still told the app where it is.
    await until(() => addressField(page).inputValue(), probe);
  } finally {
    await context.unrouteAll();
  }
});

test('a page of another origin opens no dialog and starts no download without a tap', async () => {
  const { page, context } = app;
  const other = 'https://pages.example.com';
  const probe = `${other}/probe/page.html`;
  // Any address in the folder other than the page answers with binary data, so a click that was
  // let through would have a real file to download.
  await context.route(`${other}/probe/*`, (route) =>
    route.request().url() === probe
      ? route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><title>Other</title><h1>Other</h1>
            <a id="file" href="/probe/file.bin" download="file.bin">file</a>
            <script>
              window.ranScript = true;
              try { alert('hello'); } catch (e) {}
              document.getElementById('file').click();
            </script>`,
        })
      : route.fulfill({ contentType: 'application/octet-stream', body: 'bytes' }),
  );
  const dialogs: string[] = [];
  const downloads: string[] = [];
  // Once a listener is attached, Playwright leaves dialogs to it, and an open dialog holds up the
  // page. Each one is therefore noted and then dismissed.
  const onDialog = (dialog: { message(): string; dismiss(): Promise<void> }) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  };
  const onDownload = (download: { url(): string }) => downloads.push(download.url());
  page.on('dialog', onDialog);
  page.on('download', onDownload);
  try {
    await openHome(page, app.url);
    await searchFromHome(page, 'paris');
    await openResult(page, 'Paris');
    await addressField(page).fill(probe);
    await addressField(page).press('Enter');
    // The lookup gives null until a frame has reached exactly this address, which makes the
    // non-null assertion below hold.
    await until(async () => page.frame({ url: probe }) !== null, true);
    const frame = page.frame({ url: probe })!;
    await frame.locator('h1').waitFor();
    // The page's own script did run: it is the dialog and the download that are refused.
    await until(() => frame.evaluate(() => (window as unknown as { ranScript?: boolean }).ranScript), true);
    // Nothing signals that a dialog or download did not happen, so the test allows a second for
    // one to appear.
    await page.waitForTimeout(1000);
    expect({ dialogs, downloads }).toEqual({ dialogs: [], downloads: [] });
  } finally {
    page.off('dialog', onDialog);
    page.off('download', onDownload);
    await context.unrouteAll();
  }
});

test('the document a copy is shown as runs none of its scripts where scripts are on', async () => {
  // As on Android before the web view's scripts are switched off: a plain page of its own.
  const browser = await launchBrowser();
  try {
    const origin = 'http://127.0.0.1:9/';
    for (const [name, html] of Object.entries(TRICKS)) {
      // The copy is served at "/copy" with "/wiki/" as its base, so the base address checked below
      // can only come from the document that was built, not from where it was loaded.
      await browser.context.route(`${origin}copy`, (route) =>
        route.fulfill({ contentType: 'text/html', body: savedCopyDocument(html, `${origin}wiki/`) }),
      );
      const beacons: string[] = [];
      // Requests are seen as they are issued, so the marks need no route of their own. Each
      // round's listener fills that round's own list, and those left from earlier rounds do not
      // add to this one.
      browser.context.on('request', (request) => {
        if (request.url().includes('/probe/ran')) beacons.push(request.url());
      });
      await browser.page.goto(`${origin}copy`);
      await browser.page.waitForTimeout(300);
      // Here the page is itself the top window, so a mark that ran would leave its entry in this
      // same window.
      const state = await browser.page.evaluate(() => ({
        ran: (window as unknown as { __ran?: string[] }).__ran ?? [],
        base: document.baseURI,
        title: document.title,
      }));
      expect({ name, ...state, beacons }).toEqual({
        name,
        ran: [],
        base: `${origin}wiki/`,
        title: name,
        beacons: [],
      });
      // The next round serves another document at the same address, so this round's route goes
      // first.
      await browser.context.unrouteAll();
    }
  } finally {
    await browser.close();
  }
});

test('the app runs under its policy without a violation, and no page can frame it', async () => {
  const { page, context } = app;
  // Has to be added before the navigation: it then runs ahead of the app's own scripts and also
  // catches violations during start-up.
  await page.addInitScript(`window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`);
  const answer = await page.goto(app.url);
  // Browsers ignore frame-ancestors in a meta tag, so this rule is checked in the response header,
  // while the script rule below is read from the page's meta tag.
  expect(answer!.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  expect(answer!.headers()['x-frame-options']).toBe('DENY');
  expect(answer!.headers()['x-content-type-options']).toBe('nosniff');
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(
    /script-src 'self'/,
  );
  await openHome(page, app.url);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  await until(async () => (await page.frames()[1]?.title()) ?? '', 'Paris');
  await page.goBack();
  await visible(page, 'results-screen').waitFor();
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );

  // Another site that frames the app gets the browser's refusal, not the app.
  const other = 'https://framer.example.com/';
  await context.route(other, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${app.url}/home"></iframe>` }),
  );
  try {
    const framer = await context.newPage();
    await framer.goto(other);
    await framer.waitForTimeout(1000);
    const framed = framer.frames()[1];
    // A refused frame may hold an error page without the app's root element, or may not allow
    // evaluation at all. Both come out as false; only a frame with the app's root gives true.
    expect(await framed.evaluate(() => document.querySelector('#root') !== null).catch(() => false)).toBe(
      false,
    );
    await framer.close();
  } finally {
    await context.unrouteAll();
  }
});

// The find-in-page script that the Android browser puts into a page, run in
// Chromium on a small page: it marks the matches ignoring letter case (not in
// scripts or styles), reports "n of m" through the page's message channel,
// steps round through the matches, and "clear" gives the page back as it was.
import { launchBrowser, type BrowserSession } from './harness';
import { findScript } from '../src/browser/find_in_page';

let browser: BrowserSession;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const PAGE = `<!doctype html><html><head><style>.paris{}</style></head><body>
<h1>Paris</h1><p>Paris is the capital of France. <b>PARIS</b> lies on the Seine.</p>
<script>var paris = 1;</script><p>A pariah.</p></body></html>`;

test('marks the matches, steps round through them, and clear gives the page back', async () => {
  const { page } = browser;
  await page.setContent(PAGE);
  await page.evaluate(
    `window.reports = []; window.ReactNativeWebView = { postMessage: (m) => reports.push(JSON.parse(m)) };`,
  );
  const before = await page.evaluate('document.body.innerHTML');
  interface Outcome {
    report: { type: string; current: number; total: number };
    marks: string[];
    current: number;
  }
  const run = async (script: string): Promise<Outcome> => {
    await page.evaluate(script);
    return page.evaluate(`({
      report: reports[reports.length - 1],
      marks: Array.from(document.querySelectorAll('mark'), (m) => m.textContent),
      current: Array.from(document.querySelectorAll('mark')).findIndex((m) => m.style.backgroundColor === 'rgb(255, 150, 50)'),
    })`);
  };

  expect(await run(findScript('start', 'paris'))).toEqual({
    report: { type: 'findInPage', current: 1, total: 3 },
    marks: ['Paris', 'Paris', 'PARIS'],
    current: 0,
  });
  expect((await run(findScript('next'))).report).toEqual({ type: 'findInPage', current: 2, total: 3 });
  expect((await run(findScript('previous'))).report).toEqual({ type: 'findInPage', current: 1, total: 3 });
  expect((await run(findScript('previous'))).current).toBe(2);
  // A new search replaces the marks; a text that is not there finds nothing.
  expect((await run(findScript('start', 'pari'))).marks).toEqual(['Pari', 'Pari', 'PARI', 'pari']);
  expect((await run(findScript('start', 'rome'))).report).toEqual({
    type: 'findInPage',
    current: 0,
    total: 0,
  });
  await run(findScript('start', 'is'));
  expect((await run(findScript('clear'))).marks).toEqual([]);
  expect(await page.evaluate('document.body.innerHTML')).toBe(before);
  // The searched text is data, never code: quotes and a closing tag are just characters.
  expect((await run(findScript('start', `"');</script>alert(1)`))).report.total).toBe(0);
});

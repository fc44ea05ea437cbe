// Text size and find in page in the web build, for the site's own pages (served from an origin of
// their own, reached only through their bridge): the chosen size applies to the page and to the
// next, and is still there after a reload of the app; find marks the matches as the text is typed,
// counts "n of m", steps round and ends with Escape. A page of another origin says that neither is
// available there.
import type { Frame, Page } from 'playwright-core';

import {
  openResult,
  screenshot,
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

const NOTICE = 'Find in page and text size are not available on this page';

/** The frame that shows `url`, once it is there. */
async function frameOf(page: Page, url: string): Promise<Frame> {
  await until(async () => page.frame({ url }) !== null, true);
  return page.frame({ url })!;
}

const rootFontSize = (frame: Frame) =>
  frame.evaluate(() => getComputedStyle(document.documentElement).fontSize);

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Copy address' }).waitFor();
}

test('text size holds across pages and a reload; find counts, steps and ends with Escape', async () => {
  const { page } = app;
  const article = `${app.services.origin}/wiki/paris`;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  let frame = await frameOf(page, article);
  expect(await rootFontSize(frame)).toBe('16px');

  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Text size (100 %)' }).click();
  await page.getByRole('radio', { name: '150 %' }).click();
  await until(() => rootFontSize(frame), '24px');

  // The next page (a link followed in the page) gets the size too.
  const link = frame.locator('li', { hasText: '(same site, relative)' }).locator('a');
  const nextUrl = new URL((await link.getAttribute('href'))!, article).href;
  await link.click();
  await until(() => frameOf(page, nextUrl).then(rootFontSize), '24px');

  // Kept across a restart of the app: the browser comes back on the page, at the size chosen.
  await page.reload();
  frame = await frameOf(page, nextUrl);
  await until(() => rootFontSize(frame), '24px');
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Text size (150 %)' }).waitFor();

  await page.getByRole('menuitem', { name: 'Find in page' }).click();
  const field = visible(page, 'find-field');
  const count = visible(page, 'find-bar').getByText(/^\d+ of \d+$/);
  const marks = () => frame.evaluate(() => document.querySelectorAll('mark').length);
  await field.pressSequentially('the');
  await until(async () => /^1 of [1-9]\d*$/.test(await count.innerText()), true);
  const total = Number((await count.innerText()).split(' of ')[1]);
  expect(total).toBeGreaterThan(2);
  expect(await marks()).toBe(total);
  await screenshot(page, 'browser-find');
  // As the text is typed: a longer text, fewer matches.
  await field.pressSequentially(' ');
  await until(async () => Number((await count.innerText()).split(' of ')[1]) < total, true);
  await field.press('Backspace');
  await until(() => count.innerText(), `1 of ${total}`);

  const findBar = visible(page, 'find-bar');
  await findBar.getByRole('button', { name: 'Next match' }).click();
  await until(() => count.innerText(), `2 of ${total}`);
  await findBar.getByRole('button', { name: 'Previous match' }).click();
  await findBar.getByRole('button', { name: 'Previous match' }).click();
  await until(() => count.innerText(), `${total} of ${total}`);
  // The current match is the one marked apart.
  expect(
    await frame.evaluate(() =>
      Array.from(document.querySelectorAll('mark')).findIndex(
        (m) => m.style.backgroundColor === 'rgb(255, 150, 50)',
      ),
    ),
  ).toBe(total - 1);

  await field.press('Escape');
  await findBar.waitFor({ state: 'detached' });
  await until(marks, 0);
});

test('a page of another origin says that find and text size are not available there', async () => {
  const { page, context } = app;
  const other = 'https://pages.example.com/plain.html';
  await context.route(other, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Plain</title><h1>Plain</h1>' }),
  );
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  await openResult(page, 'Paris');
  await frameOf(page, `${app.services.origin}/wiki/paris`);
  // The site's page has both; the menu says nothing of their absence there.
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Find in page' }).click();
  const findBar = visible(page, 'find-bar');
  await findBar.waitFor();

  const address = visible(page, 'address-field');
  await address.fill(other);
  await address.press('Enter');
  await (await frameOf(page, other)).locator('h1').waitFor();
  // The find bar still open says it cannot search this page.
  await findBar.getByText('Not available').waitFor();
  await openMenu(page);
  await page.getByText(NOTICE).waitFor();
  expect(await page.getByRole('menuitem', { name: 'Find in page' }).count()).toBe(0);
  expect(await page.getByRole('menuitem', { name: /^Text size/ }).count()).toBe(0);
  await page.keyboard.press('Escape');
});

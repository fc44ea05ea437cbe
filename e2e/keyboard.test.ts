// The app from the keyboard alone: a headline and a result open with Enter
// (they are real links to their pages), the search field keeps the focus, and
// the browser's menu follows the menu keyboard pattern.
import type { Page } from 'playwright-core';

import { openResult, startApp, until, visible, waitForHome, type AppSession } from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** What has the focus: its role, accessible name (or text) and, for a link, its address. */
function focused(
  page: Page,
): Promise<{ role: string; name: string; href: string | null; value: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      href: element?.getAttribute('href') ?? null,
      value: element instanceof HTMLInputElement ? element.value : null,
    };
  });
}

/** Presses Tab until `wanted` holds for the focused element (at most `limit` presses). */
async function tabUntil(
  page: Page,
  wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 15,
): Promise<Awaited<ReturnType<typeof focused>>> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (wanted(now)) return now;
  }
  throw new Error(`nothing wanted got the focus in ${limit} presses of Tab`);
}

/** The address field of the browser shows `address`. */
async function browserShows(page: Page, address: string): Promise<void> {
  await visible(page, 'browser-screen').waitFor();
  await page.waitForFunction(
    (a) => Array.from(document.querySelectorAll('input')).some((input) => input.value === a),
    address,
  );
}

test('a headline and a search result open in the browser with the keyboard alone', async () => {
  const { page } = app;
  const origin = new URL(app.url).origin;
  const site = app.services.origin;
  await page.goto(app.url);
  await waitForHome(page);
  await visible(page, 'home-screen').getByRole('link').first().waitFor();

  // A headline is a link to its article: Enter opens it in the in-app browser.
  const headline = await tabUntil(page, (f) => f.role === 'link');
  // Its focus ring lies inside the list, which clips whatever reaches past its sides.
  const ring = await page.evaluate(() => {
    const link = document.activeElement as HTMLElement;
    const style = getComputedStyle(link);
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = link.getBoundingClientRect();
    let clip = link.parentElement;
    while (clip !== null && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
    const area = (clip ?? document.documentElement).getBoundingClientRect();
    return {
      inside: box.left - reach >= area.left && box.right + reach <= area.right,
      style: style.outlineStyle,
    };
  });
  expect(ring).toEqual({ inside: true, style: expect.not.stringMatching(/^none$/) });
  expect(headline.href).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  await page.keyboard.press('Enter');
  await browserShows(page, headline.href as string);
  await page.goBack();
  await waitForHome(page);

  // The search bar, the field and a result, all from the keyboard.
  await page.locator('body').focus();
  await tabUntil(page, (f) => f.name === 'Search Wiki');
  await page.keyboard.press('Enter');
  await visible(page, 'search-screen').waitFor();
  await page.keyboard.type('paris');
  await page.keyboard.press('Enter');
  await visible(page, 'results-screen').locator('[data-testid="wiki-tile"]').first().waitFor();
  const result = await tabUntil(page, (f) => f.role === 'link');
  expect(result.href).toBe(`${site}/wiki/paris`);
  await page.keyboard.press('Enter');
  await browserShows(page, `${site}/wiki/paris`);
  // The tab itself stayed on the app: the link was not followed.
  expect(new URL(page.url()).origin).toBe(origin);
});

test('the search field keeps the focus on an empty submit and gets it back from the clear button', async () => {
  const { page } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  const field = visible(page, 'search-field');
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field');

  // Enter on the empty field does nothing, and what is typed next still goes into the field.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(100);
  await page.keyboard.type('rome');
  expect(await field.inputValue()).toBe('rome');
  expect(await visible(page, 'search-screen').count()).toBe(1);

  // The clear button empties the field and hands the focus back to it.
  await page.getByRole('button', { name: 'Clear search text' }).click();
  await page.keyboard.type('oslo');
  expect(await field.inputValue()).toBe('oslo');
});

test('the browser menu: focus on the first item, arrows, Home/End, Escape back to the button', async () => {
  const { page } = app;
  const article = `${app.services.origin}/wiki/paris`;
  await page.goto(`${app.url}`);
  await waitForHome(page);
  await page.evaluate(() => document.body.focus());
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-field').fill('paris');
  await visible(page, 'search-field').press('Enter');
  await openResult(page, 'Paris');
  await browserShows(page, article);

  const more = page.getByRole('button', { name: 'More options' });
  await more.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem').first().waitFor();
  const items = await page.getByRole('menuitem').allTextContents();
  const name = async () => (await focused(page)).name;
  await until(name, items[0]);
  expect((await focused(page)).role).toBe('menuitem');

  const steps: [key: string, expected: string][] = [
    ['ArrowDown', items[1]],
    ['End', items[items.length - 1]],
    ['ArrowDown', items[0]], // wraps round
    ['ArrowUp', items[items.length - 1]], // and back
    ['Home', items[0]],
  ];
  for (const [key, expected] of steps) {
    await page.keyboard.press(key);
    expect([key, await name()]).toEqual([key, expected]);
  }

  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await until(name, 'More options');
});

test('a new screen focuses its first control or heading; closing the browser focuses the row opened', async () => {
  const { page } = app;
  // The site's pages are on the stand-in's own origin.
  const origin = app.services.origin;
  /** The focused element's screen (its nearest screen test id), or "body" when nothing has the focus. */
  const focusedScreen = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return 'body';
      return element.closest('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? 'elsewhere';
    });
  await page.goto(app.url);
  await waitForHome(page);
  const headline = visible(page, 'home-screen').getByRole('link').nth(1);
  await headline.waitFor();
  await until(focusedScreen, 'home-screen');

  const href = await headline.getAttribute('href');
  await headline.click();
  await browserShows(page, href as string);
  await until(() => focused(page), { role: 'button', name: 'Close the browser', href: null, value: null });
  await page.getByRole('button', { name: 'Close the browser' }).click();
  await until(async () => (await focused(page)).href, href);
  // Tab goes on from the row, not from the top of the screen.
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).not.toBe('Search Wiki');

  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-field').fill('paris');
  await visible(page, 'search-field').press('Enter');
  await visible(page, 'results-screen').locator('[data-testid="wiki-tile"]').first().waitFor();
  await until(focusedScreen, 'results-screen');

  await openResult(page, 'Paris');
  await browserShows(page, `${origin}/wiki/paris`);
  await until(focusedScreen, 'browser-screen');
  await page.getByRole('button', { name: 'Close the browser' }).click();
  await until(async () => (await focused(page)).href, `${origin}/wiki/paris`);
});

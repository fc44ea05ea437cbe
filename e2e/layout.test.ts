// Things that must not cover, stick out of or stretch the screens: the
// results bar's loading line stays inside the button's round ends, the
// browser's progress moves while a page loads (a frame reports no progress),
// "Address copied" shows above the browser's buttons, and on a wide window the
// app is a phone-wide column in the middle of the dark background.
import type { Page } from 'playwright-core';

import {
  openResult,
  screenshot,
  searchFromHome,
  startApp,
  until,
  visible,
  waitForHome,
  VIEWPORT,
  type AppSession,
} from './harness';

let app: AppSession;

beforeAll(async () => {
  app = await startApp();
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
});

afterAll(async () => {
  await app?.close();
});

interface Shape {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Corner radii, clockwise from the top left. */
  radii: [number, number, number, number];
}

/** An element's box and its corner radii, as drawn. */
function shapeOf(page: Page, selector: string): Promise<Shape> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const radius = (value: string) => Math.min(parseFloat(value) || 0, box.width / 2, box.height / 2);
      return {
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        radii: [
          radius(style.borderTopLeftRadius),
          radius(style.borderTopRightRadius),
          radius(style.borderBottomRightRadius),
          radius(style.borderBottomLeftRadius),
        ],
      };
    });
}

/** Whether the point lies inside the rounded box (with half a unit of slack for rounding). */
function inside(shape: Shape, x: number, y: number): boolean {
  const { left, top, width, height, radii } = shape;
  const right = left + width;
  const bottom = top + height;
  if (x < left - 0.5 || x > right + 0.5 || y < top - 0.5 || y > bottom + 0.5) return false;
  const corners: [cx: number, cy: number, r: number, inCorner: boolean][] = [
    [left + radii[0], top + radii[0], radii[0], x < left + radii[0] && y < top + radii[0]],
    [right - radii[1], top + radii[1], radii[1], x > right - radii[1] && y < top + radii[1]],
    [right - radii[2], bottom - radii[2], radii[2], x > right - radii[2] && y > bottom - radii[2]],
    [left + radii[3], bottom - radii[3], radii[3], x < left + radii[3] && y > bottom - radii[3]],
  ];
  return corners.every(([cx, cy, r, inCorner]) => !inCorner || Math.hypot(x - cx, y - cy) <= r + 0.5);
}

/** Points along the outline of a rounded box. */
function outline(shape: Shape, steps = 400): [number, number][] {
  const points: [number, number][] = [];
  const { left, top, width, height, radii } = shape;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    points.push([left + t * width, top], [left + t * width, top + height]);
    points.push([left, top + t * height], [left + width, top + t * height]);
  }
  // The round corners' arcs; the box's own corner points count only where the corner is square.
  const centres: [cx: number, cy: number, from: number][] = [
    [left + radii[0], top + radii[0], Math.PI],
    [left + width - radii[1], top + radii[1], 1.5 * Math.PI],
    [left + width - radii[2], top + height - radii[2], 0],
    [left + radii[3], top + height - radii[3], 0.5 * Math.PI],
  ];
  centres.forEach(([cx, cy, from], corner) => {
    for (let i = 0; i <= steps / 4; i++) {
      const angle = from + (i / (steps / 4)) * (Math.PI / 2);
      points.push([cx + radii[corner] * Math.cos(angle), cy + radii[corner] * Math.sin(angle)]);
    }
  });
  return points.filter(([x, y]) => inside(shape, x, y));
}

test('the loading line under the results bar shows no corner above the button’s round ends', async () => {
  const { page, services } = app;
  await page.goto(app.url);
  await waitForHome(page);
  services.setSwitches({ latencyMs: 3000 });
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await visible(page, 'search-field').fill('paris');
  await visible(page, 'search-field').press('Enter');
  const line = '[data-testid="search-loading-line"]:visible';
  await page.locator(line).waitFor();
  const track = await shapeOf(page, line);
  const button = await shapeOf(page, '[data-testid="results-screen"]:visible [aria-label="Search: paris"]');
  services.setSwitches({ latencyMs: 0 });
  // Whatever of the line lies in the button's upper half must be hidden behind the button.
  const middle = button.top + button.height / 2;
  const stickingOut = outline(track).filter(([x, y]) => y < middle && !inside(button, x, y));
  expect(stickingOut.length).toBe(0);
});

test('the browser shows a moving bar while a page loads, and "Address copied" above its buttons', async () => {
  const { page, services } = app;
  await page.goto(app.url);
  await waitForHome(page);
  await searchFromHome(page, 'paris');
  services.setSwitches({ latencyMs: 3000 });
  await openResult(page, 'Paris');
  const bar = visible(page, 'load-progress');
  await bar.waitFor();
  // No value: the frame tells nothing between start and end, so the bar is indeterminate and moves.
  expect(await bar.getAttribute('aria-valuenow')).toBeNull();
  const moving = visible(page, 'load-progress-moving');
  const at = () => moving.evaluate((element) => element.getBoundingClientRect().left);
  const first = await at();
  await page.waitForTimeout(300);
  expect(await at()).not.toBe(first);
  services.setSwitches({ latencyMs: 0 });
  await bar.waitFor({ state: 'hidden', timeout: 15000 });

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Copy address' }).click();
  const message = visible(page, 'message-bar');
  await message.getByText('Address copied').waitFor();
  const messageBox = (await message.boundingBox())!;
  for (const name of ['Back', 'Forward', 'Reload']) {
    const button = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect([name, messageBox.y + messageBox.height <= button.y]).toEqual([name, true]);
  }
});

test('on a wide window the app is a phone-wide column in the middle of the dark background', async () => {
  const { page } = app;
  const wide = { width: 1280, height: 800 };
  await page.setViewportSize(wide);
  try {
    await page.goto(app.url);
    await waitForHome(page);
    const home = visible(page, 'home-screen');
    await home.locator('[data-testid="news-picture"]').first().waitFor();
    const bar = (await home.getByRole('button', { name: 'Search Wiki' }).boundingBox())!;
    const picture = (await home.locator('[data-testid="news-picture"]').first().boundingBox())!;
    expect(bar.width).toBeLessThanOrEqual(480);
    expect(picture.width).toBeLessThanOrEqual(480);
    expect(Math.abs(bar.x + bar.width / 2 - wide.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.x + picture.width / 2 - wide.width / 2)).toBeLessThanOrEqual(1);
    // Around the column: the app's background.
    const around = await page.evaluate(() => {
      const element = document.elementFromPoint(60, 400) as Element;
      return getComputedStyle(element).backgroundColor;
    });
    expect(around).toBe('rgb(30, 30, 30)');
    await screenshot(page, 'home-wide');

    // The browser's menu opens at the column's right end, not the window's.
    await searchFromHome(page, 'paris');
    await openResult(page, 'Paris');
    await until(
      async () => (await page.getByRole('button', { name: 'More options' }).isEnabled()) as boolean,
      true,
    );
    await page.getByRole('button', { name: 'More options' }).click();
    const menu = (await page.getByRole('menu').boundingBox())!;
    expect(menu.x + menu.width).toBeLessThanOrEqual(wide.width / 2 + 240);
    await page.keyboard.press('Escape');
  } finally {
    await page.setViewportSize(VIEWPORT);
  }
});

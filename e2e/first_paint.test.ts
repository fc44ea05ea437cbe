// A cold start as a user sees it, frame by frame, with the CPU slowed four
// times: the page is the app's dark background from its first frame (never the
// browser's white nor another dark), it draws the splash itself before its
// script has run, the app's splash takes over from it with no frame between,
// and the home search bar's text does not move once it is drawn (the icon font
// is there before the first screen). The fonts come as WOFF2, and the page has
// an icon (no request for a missing favicon.ico).
import type { Page } from 'playwright-core';

import { launchBrowser, serveWeb, startRunServices, type BrowserSession, type Services } from './harness';
import type { StaticServer } from '../scripts/static_server';

let services: Services;
let web: StaticServer;

beforeAll(async () => {
  services = await startRunServices();
  web = await serveWeb(services);
});

afterAll(async () => {
  await web?.close();
  await services?.close();
});

/**
 * Records, on every animation frame from the document's creation on, the colour painted in
 * the middle of the window and where the home search bar's text starts (once it is there).
 */
const RECORDER = `(() => {
  const frames = (window.__frames = []);
  const clear = (c) => c === 'rgba(0, 0, 0, 0)' || c === 'transparent';
  const painted = () => {
    const root = document.documentElement;
    if (!root || !document.body) return null;
    for (let e = document.elementFromPoint(innerWidth / 2, innerHeight / 2); e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (!clear(c)) return c;
    }
    const html = getComputedStyle(root).backgroundColor;
    if (!clear(html)) return html;
    const body = getComputedStyle(document.body).backgroundColor;
    return clear(body) ? 'rgb(255, 255, 255)' : body;
  };
  const searchTextLeft = () => {
    const bar = document.querySelector('[data-testid="home-screen"] [aria-label="Search Wiki"]');
    if (!bar) return null;
    const text = [...bar.querySelectorAll('*')].find((e) => e.textContent === 'Search Wiki' && e.children.length === 0);
    return text ? Math.round(text.getBoundingClientRect().left) : null;
  };
  const tick = () => {
    frames.push({
      t: performance.now(),
      colour: painted(),
      boot: !!document.getElementById('boot-splash'),
      splash: !!document.querySelector('[data-testid="splash-screen"]'),
      home: !!document.querySelector('[data-testid="home-screen"]'),
      searchLeft: searchTextLeft(),
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Frame {
  t: number;
  colour: string | null;
  boot: boolean;
  splash: boolean;
  home: boolean;
  searchLeft: number | null;
}

async function coldStart(session: BrowserSession): Promise<Page> {
  const { page, context } = session;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(RECORDER);
  await page.goto(web.url);
  await page.locator('[data-testid="home-screen"] [aria-label="Search Wiki"]').waitFor({ timeout: 60000 });
  // A while on home: the icon font would arrive in this time if it came late.
  await page.waitForTimeout(1500);
  return page;
}

test('a cold start paints only the dark background until the splash, and the search text never moves', async () => {
  const session = await launchBrowser();
  try {
    const page = await coldStart(session);
    const frames = (await page.evaluate('window.__frames')) as Frame[];
    const firstSplash = frames.findIndex((f) => f.splash);
    expect(firstSplash).toBeGreaterThan(0);
    const beforeSplash = frames.slice(0, firstSplash).filter((f) => f.colour !== null);
    expect(beforeSplash.length).toBeGreaterThan(0);
    expect([...new Set(beforeSplash.map((f) => f.colour))]).toEqual(['rgb(30, 30, 30)']);

    // The page's own splash is up from the start, and gives way only once the app's is drawn.
    const firstBoot = frames.findIndex((f) => f.boot);
    expect(firstBoot).toBeGreaterThanOrEqual(0);
    expect(firstBoot).toBeLessThan(firstSplash);
    const bare = frames.slice(firstBoot).filter((f) => !f.boot && !f.splash && !f.home);
    expect(bare).toEqual([]);

    const positions = frames.map((f) => f.searchLeft).filter((x): x is number => x !== null);
    expect(positions.length).toBeGreaterThan(5);
    expect([...new Set(positions)]).toEqual([positions[0]]);
  } finally {
    await session.close();
  }
});

test('the page draws the splash before its script runs, serves WOFF2 fonts and has an icon', async () => {
  const session = await launchBrowser();
  try {
    const { page } = session;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    // The app's script never comes: what shows is the page's own.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(web.url);
    const boot = page.locator('#boot-splash');
    await boot.getByText('Nuvexa').waitFor();
    expect(
      await boot.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    const title = await boot.getByText('Nuvexa').evaluate((element) => {
      const style = getComputedStyle(element);
      const accent = getComputedStyle(element.querySelector('span') as Element).color;
      return {
        font: style.fontFamily,
        size: style.fontSize,
        colour: style.color,
        accent,
        text: element.textContent,
      };
    });
    expect(title).toEqual({
      font: 'Montserrat_700Bold, sans-serif',
      size: '28px',
      colour: 'rgb(255, 255, 255)',
      accent: 'rgb(255, 82, 82)',
      text: 'Nuvexa',
    });
    expect(await page.title()).toBe('');

    // With the script, the first screens load their fonts as WOFF2, and nothing asks for /favicon.ico.
    await page.unroute('**/_expo/static/js/**');
    await page.goto(web.url);
    await page.locator('[data-testid="home-screen"] [aria-label="Search Wiki"]').waitFor({ timeout: 60000 });
    const fonts = requests.filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((p) => !p.endsWith('.woff2'))).toEqual([]);
    expect(requests).not.toContain('/favicon.ico');
    // The fonts are cut down to Western Latin: the whole file of a weight comes only for another script.
    expect(fonts.filter((p) => p.endsWith('.full.woff2'))).toEqual([]);
    await page.evaluate(() => document.fonts.load('16px Montserrat_400Regular', 'Жизнь'));
    expect(requests).toContain('/fonts/Montserrat_400Regular.full.woff2');
  } finally {
    await session.close();
  }
});

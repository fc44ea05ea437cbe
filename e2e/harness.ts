/**
 * Browser-test harness: the exported web build, served on loopback, in headless
 * Chromium against the stand-in services. Typical use in a suite:
 *
 *   const app = await startApp();          // services + web server + browser page
 *   await app.page.goto(app.url);
 *   await waitForHome(app.page);
 *   ...
 *   await app.close();
 *
 * The web build is made once per run by the global setup (e2e/global_setup.ts),
 * with its service and site origins set to this run's stand-in, `servicesOrigin()`:
 * every suite starts its own stand-in there, serves the build on a port of its
 * own (whose server also answers the stand-in's paths), and gets a fresh browser
 * profile. Requests to any host that is not loopback fail (no
 * other host resolves) and are recorded in `foreignRequests`.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { isStandInPath, startServices } from '../dev-services/server';
import { forwardTo, serveStatic, type StaticServer } from '../scripts/static_server';
import { buildWeb as exportWeb, findChromium, ROOT } from '../scripts/web_build';

export { ROOT };
/** A phone-sized viewport. */
export const VIEWPORT = { width: 412, height: 915 };
/** Where the screenshots go when SCREENSHOTS=1. */
export const SCREENSHOT_DIR = path.join(ROOT, 'docs', 'screenshots');

export type Services = Awaited<ReturnType<typeof startServices>>;

/** Environment variable that carries this run's services port from the global setup to the suites. */
const ENV_SERVICES_PORT = 'NUVEXA_E2E_SERVICES_PORT';

/** A free loopback port, as the system hands it out right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The stand-in services' port of this run (the web build points at it). */
export function servicesPort(): number {
  const port = Number(process.env[ENV_SERVICES_PORT]);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`${ENV_SERVICES_PORT} is not set: run the browser suite config`);
  return port;
}

export function servicesOrigin(port = servicesPort()): string {
  return `http://127.0.0.1:${port}`;
}

/** The folder of this run's web build. */
export function webBuildDir(): string {
  const dir = process.env.NUVEXA_E2E_WEB_DIR;
  if (!dir) throw new Error('NUVEXA_E2E_WEB_DIR is not set: run the browser config');
  return dir;
}

/**
 * Exports the web app into `outDir`. With `origin`, all service origins are set to it;
 * without, they stay at the web build's default, the page's own origin.
 */
export async function buildWeb(outDir: string, origin?: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (origin !== undefined) {
    env.EXPO_PUBLIC_SEARCH_ORIGIN = origin;
    env.EXPO_PUBLIC_NEWS_ORIGIN = origin;
    env.EXPO_PUBLIC_SITE_ORIGIN = origin;
  }
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  await exportWeb(outDir, { env, logFile: path.join(path.dirname(outDir), 'export.log') });
}

/** Starts the stand-in services on this run's port. */
export function startRunServices(): Promise<Services> {
  return startServices({ port: servicesPort() });
}

/**
 * Serves this run's web build on a free loopback port. The stand-in's paths are answered by
 * `services` when given, otherwise forwarded to the stand-in on this run's port.
 */
export function serveWeb(services?: Services): Promise<StaticServer> {
  return serveStatic(webBuildDir(), 0, '127.0.0.1', {
    fallback: { claims: isStandInPath, handle: services?.handle ?? forwardTo(servicesOrigin()) },
  });
}

export function chromiumPath(): string {
  const found = findChromium();
  if (found === null) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** Whether an address points at this machine (the only hosts the browser suite may reach). */
export function isLoopbackUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(url.hostname);
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Every request to a host that is not loopback (none of them can resolve). */
  foreignRequests: string[];
  close(): Promise<void>;
}

/** Headless Chromium with a fresh profile and a phone-sized viewport. */
export async function launchBrowser(): Promise<BrowserSession> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // The sandbox cannot start as root; only then is it switched off (--no-sandbox).
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Only this machine resolves: a request to any other host fails at once instead of leaving it.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  const foreignRequests: string[] = [];
  // Watched, not intercepted: intercepting requests would switch the browser's cache off.
  context.on('request', (request) => {
    if (!isLoopbackUrl(request.url())) foreignRequests.push(request.url());
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    foreignRequests,
    close: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface AppSession extends BrowserSession {
  /** Address of the served web build. */
  url: string;
  services: Services;
  web: StaticServer;
  /** Console messages of the page so far (type and text), for diagnostics. */
  consoleLines: string[];
}

/** Stand-in services, the served build and a browser page, ready for `page.goto(url)`. */
export async function startApp(): Promise<AppSession> {
  const services = await startRunServices();
  const web = await serveWeb(services);
  const browser = await launchBrowser();
  const consoleLines: string[] = [];
  browser.page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  browser.page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  return {
    ...browser,
    url: web.url,
    services,
    web,
    consoleLines,
    close: async () => {
      await browser.close();
      await Promise.all([web.close(), services.close()]);
    },
  };
}

/** An element by its test id (React Native's `testID`). */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/** Opens the app and waits until the splash has given way to the home screen. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForHome(page);
}

/** Waits for the home screen on top (the splash lasts two seconds). */
export async function waitForHome(page: Page): Promise<void> {
  await visible(page, 'home-screen').waitFor({ timeout: 30000 });
}

/** The visible element with the test id: covered screens stay in the page, hidden. */
export function visible(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]:visible`);
}

/** Saves a screenshot of the page into docs/screenshots when SCREENSHOTS=1. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

export interface Violation {
  /** The axe rule, e.g. `color-contrast`. */
  rule: string;
  impact: 'serious' | 'critical';
  help: string;
  /** One line per element found: its selector, its text, and the colours for a contrast finding. */
  elements: string[];
}

/** The serious and critical findings of axe-core on the page as it is now. */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  // Evaluated, not added as a script element: the app's policy runs no script but the build's.
  await page.evaluate(fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // Plain JavaScript text: the test transform would otherwise add helpers that do not exist in the page.
  return page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        elements: v.nodes.map((n) => {
          const check = n.any.find((c) => c.data && typeof c.data === 'object' && 'contrastRatio' in c.data);
          const element = document.querySelector(n.target.join(' '));
          const text = element && element.textContent ? element.textContent.trim().slice(0, 40) : '';
          const colours = check ? ' ' + check.data.fgColor + ' on ' + check.data.bgColor + ', ratio ' + check.data.contrastRatio : '';
          return n.target.join(' ').slice(-80) + ' "' + text + '"' + colours;
        }),
      }));
  })()`);
}

export interface LoadFigures {
  requests: number;
  /** Bytes on the wire: headers and bodies as received (compressed bodies count as sent). */
  bytes: number;
  /** Per kind: JavaScript, font, image, other. */
  byKind: Record<string, { requests: number; bytes: number }>;
  /** Addresses requested more than once. */
  repeated: string[];
  /** Every address loaded, in the order they finished. */
  urls: string[];
  /** Requests to hosts that are not loopback (none of them resolves). */
  foreign: string[];
}

/**
 * Opens `url` in a fresh browser and counts what the first load transfers, up to the
 * home screen with its headlines and pictures and a quiet network.
 */
export async function measureFirstLoad(url: string): Promise<LoadFigures> {
  const browser = await launchBrowser();
  try {
    const cdp = await browser.context.newCDPSession(browser.page);
    await cdp.send('Network.enable');
    const kinds = new Map<string, { url: string; type: string }>();
    const sizes = new Map<string, number>();
    // What the browser's own cache answers crosses no wire and is not counted.
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromDiskCache) kinds.set(e.requestId, { url: e.response.url, type: e.type });
    });
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
    await browser.page.goto(url);
    await waitForHome(browser.page);
    await visible(browser.page, 'home-screen').locator('[data-testid="news-picture"]').first().waitFor();
    // The pictures start loading after their rows are laid out: wait for one drawn, then for quiet.
    await browser.page.waitForFunction(
      `[...document.querySelectorAll('[data-testid="news-picture"] img')].some(
        (i) => i.complete && i.naturalWidth > 0 && !i.src.includes('/assets/'))`,
    );
    await browser.page.waitForLoadState('networkidle');
    const figures: LoadFigures = {
      requests: 0,
      bytes: 0,
      byKind: {},
      repeated: [],
      urls: [],
      foreign: browser.foreignRequests,
    };
    const seen = new Set<string>();
    for (const [id, bytes] of sizes) {
      const info = kinds.get(id);
      if (!info) continue;
      const kind =
        info.type === 'Script'
          ? 'javascript'
          : info.type === 'Font'
            ? 'font'
            : info.type === 'Image'
              ? 'image'
              : 'other';
      figures.requests += 1;
      figures.bytes += bytes;
      const k = (figures.byKind[kind] ??= { requests: 0, bytes: 0 });
      k.requests += 1;
      k.bytes += bytes;
      figures.urls.push(info.url);
      if (seen.has(info.url)) figures.repeated.push(info.url);
      seen.add(info.url);
    }
    return figures;
  } finally {
    await browser.close();
  }
}

/** Waits until `read` gives `expected`, and fails with the last value read otherwise. */
export async function until<T>(read: () => Promise<T>, expected: T, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  let last = await read();
  // Compared as JSON, so that lists and records can be waited for too.
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** On the search screen: submits `term` and waits for the results screen. */
export async function submitSearch(page: Page, term: string): Promise<void> {
  const field = visible(page, 'search-field');
  await field.fill(term);
  await field.press('Enter');
  await visible(page, 'results-screen').waitFor();
}

/** From the home screen: opens the search screen, submits `term` and waits for the results screen. */
export async function searchFromHome(page: Page, term: string): Promise<void> {
  await visible(page, 'home-screen').getByLabel('Search Wiki').click();
  await submitSearch(page, term);
}

/** On the results screen: opens the row titled `title` in the in-app browser. */
export async function openResult(page: Page, title: string): Promise<void> {
  await page
    .getByRole('link')
    .filter({ has: page.getByText(title, { exact: true }) })
    .first()
    .click();
  await visible(page, 'browser-screen').waitFor();
}

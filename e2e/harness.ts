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
 * pointing its service origins at `servicesOrigin()`; every suite starts its own
 * stand-in on that port, serves the build on a port of its own, and gets a fresh
 * browser profile.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServices } from '../dev-services/server';
import { serveStatic, type StaticServer } from '../scripts/static_server';

export const ROOT = path.join(__dirname, '..');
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

/** Exports the web app into `outDir`, with all service origins set to `origin`. */
export async function buildWeb(outDir: string, origin: string): Promise<void> {
  const log = path.join(path.dirname(outDir), 'export.log');
  const out = fs.openSync(log, 'w');
  const code = await new Promise<number | null>((resolve, reject) => {
    // --clear: the bundler cache does not key on the EXPO_PUBLIC_* values it inlines.
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_SEARCH_ORIGIN: origin,
        EXPO_PUBLIC_NEWS_ORIGIN: origin,
        EXPO_PUBLIC_SITE_ORIGIN: origin,
      },
      stdio: ['ignore', out, out],
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  fs.closeSync(out);
  if (code !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    const tail = fs.readFileSync(log, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`web export failed (exit ${code}); last lines of ${log}:\n${tail}`);
  }
}

/** Starts the stand-in services on this run's port. */
export function startRunServices(): Promise<Services> {
  return startServices({ port: servicesPort() });
}

/** Serves this run's web build on a free loopback port. */
export function serveWeb(): Promise<StaticServer> {
  return serveStatic(webBuildDir(), 0);
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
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
    ],
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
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
  const web = await serveWeb();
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

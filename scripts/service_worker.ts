/**
 * The web build's service worker, written into the exported build as `/sw.js`. It keeps the app's
 * shell (the page, its scripts, fonts, pictures and animations) in a cache named after the build's
 * version, so that the app opens, and shows what it saved on the device, without a network. The
 * page itself comes from the network while there is one. A new build has another version: the
 * browser finds the changed `/sw.js` on the next start with a network, and the new worker stores
 * the new shell and takes over.
 *
 * Only the shell is answered from the cache. The search and news services, the site's pages shown
 * in the browser's frame and their pictures go to the network as before; the app keeps its own
 * saved results and pages.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The app's screens, whose addresses all load the one page of the app. */
const APP_PAGES = ['/', '/home', '/search', '/wikiResults', '/webview'];

/** Files of the export that the app does not need to start: source maps, the export's notes, TrueType fonts (the web build draws WOFF2 ones). */
function isShellFile(relative: string): boolean {
  return !/\.(map|ttf)$/.test(relative) && relative !== 'metadata.json' && relative !== SERVICE_WORKER_FILE;
}

/** The shell's files of the build in `outDir`, as addresses from the root, sorted. */
export function shellFiles(outDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) {
        const relative = path.relative(outDir, file).split(path.sep).join('/');
        if (isShellFile(relative)) found.push(`/${relative}`);
      }
    }
  };
  walk(outDir);
  return found.sort();
}

/** The build's version: a digest of the shell's addresses and contents. */
export function shellVersion(outDir: string, files: readonly string[]): string {
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0');
    hash.update(fs.readFileSync(path.join(outDir, file.slice(1)))).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** The worker's source for one build. */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `// The app's offline shell, build ${version}. Written by the web export; do not edit.
'use strict';
const CACHE = 'nuvexa-shell-${version}';
const SHELL = ${JSON.stringify(files)};
const SHELL_SET = new Set(SHELL);
const APP_PAGES = new Set(${JSON.stringify(APP_PAGES)});

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the HTTP cache: the shell stored is this build's, byte for byte.
      .then((cache) => cache.addAll(SHELL.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key.startsWith('nuvexa-shell-') && key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

/** A load of one of the app's screens (not the site search, which shares the root's path). */
function isAppPage(url) {
  return APP_PAGES.has(url.pathname) && !(url.pathname === '/' && url.searchParams.has('s'));
}

/**
 * The app's page from the network while there is one, else this build's. Its scripts are named by their
 * content, so a newer page loads its own from the network; and a development server on the same address
 * is never hidden behind an exported build's shell.
 */
function page(request) {
  return fetch(request).catch(() =>
    caches.open(CACHE).then((cache) => cache.match('/index.html')).then((stored) => stored || Response.error()),
  );
}

function fromShell(request, file) {
  return caches
    .open(CACHE)
    .then((cache) => cache.match(file))
    .then((stored) => stored || fetch(request));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The app's own page only; a page of the site in the browser's frame comes from the network.
    if (request.destination === 'document' && isAppPage(url)) event.respondWith(page(request));
    return;
  }
  if (SHELL_SET.has(url.pathname)) event.respondWith(fromShell(request, url.pathname));
});
`;
}

/** Writes `/sw.js` into the build in `outDir`, for the build as it is now; gives its version. */
export function writeServiceWorker(outDir: string): string {
  const files = shellFiles(outDir);
  const version = shellVersion(outDir, files);
  fs.writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(version, files));
  return version;
}

// What a first visit costs: a fresh browser opens the app and waits for the
// home screen with its headlines and pictures. Writes the figures to
// .tmp/first-load.txt (a passing run prints nothing), and holds
// them to the budget: at most 2.8 MB in all, at most 1.3 MB of JavaScript, no
// file of the build fetched twice, each font once, no WebAssembly, and nothing
// from a host that is not loopback. The bytes are those on the wire (the server compresses text).
import fs from 'node:fs';
import path from 'node:path';

import { isStandInPath } from '../dev-services/server';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { measureFirstLoad, startRunServices, webBuildDir, type Services } from './harness';

const MB = 1_000_000;
const FIGURES = path.join(__dirname, '..', '.tmp', 'first-load.txt');
const record = (line: string) => fs.appendFileSync(FIGURES, `${line}\n`);
let services: Services;
let web: StaticServer;

beforeAll(async () => {
  fs.mkdirSync(path.dirname(FIGURES), { recursive: true });
  fs.writeFileSync(FIGURES, '');
  services = await startRunServices();
  web = await serveStatic(webBuildDir(), 0, '127.0.0.1', {
    fallback: { claims: isStandInPath, handle: services.handle },
  });
});

afterAll(async () => {
  await web?.close();
  await services?.close();
});

test('the first load stays within its budget', async () => {
  const figures = await measureFirstLoad(web.url);
  const kinds = Object.entries(figures.byKind)
    .map(([kind, k]) => `${kind} ${(k.bytes / MB).toFixed(3)} MB in ${k.requests}`)
    .join(', ');
  record(`First load: ${(figures.bytes / MB).toFixed(3)} MB in ${figures.requests} requests (${kinds})`);

  expect(figures.foreign).toEqual([]);
  // No file of the build comes twice. (A picture that answers 404 is asked again by the image view.)
  expect(figures.repeated.filter((u) => /\/(_expo|assets)\//.test(new URL(u).pathname))).toEqual([]);
  // The page's icon, its splash and the app draw one logo, fetched once.
  expect(figures.urls.filter((u) => /\/wikilogo[.\w]*\.png$/.test(new URL(u).pathname))).toHaveLength(1);
  const fonts = figures.urls
    .filter((u) => /\.(ttf|woff2)$/.test(u))
    .map((u) => new URL(u).pathname.split('/').pop());
  expect(new Set(fonts).size).toBe(fonts.length);
  expect(figures.urls.some((u) => u.endsWith('.wasm'))).toBe(false);
  expect(figures.bytes).toBeLessThanOrEqual(2.8 * MB);
  expect(figures.byKind.javascript?.bytes ?? 0).toBeLessThanOrEqual(1.3 * MB);
});

test('uncompressed, the build itself is within the same budget', async () => {
  // What a server that does not compress would send: the files as they are.
  const { urls } = await measureFirstLoad(web.url);
  let total = 0;
  let javascript = 0;
  for (const u of urls) {
    const res = await fetch(u, { headers: { 'accept-encoding': 'identity' } });
    const size = (await res.arrayBuffer()).byteLength;
    total += size;
    if (new URL(u).pathname.endsWith('.js')) javascript += size;
  }
  record(
    `First load uncompressed: ${(total / MB).toFixed(3)} MB, JavaScript ${(javascript / MB).toFixed(3)} MB`,
  );
  expect(total).toBeLessThanOrEqual(2.8 * MB);
  expect(javascript).toBeLessThanOrEqual(1.3 * MB);
});

// Picks this run's services port and builds the web export once against it: the
// app calls the stand-in on that port, where the site's pages are served too.
// NUVEXA_E2E_WEB_DIR and NUVEXA_E2E_SERVICES_PORT, when both are set, reuse an
// earlier build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, freePort, servicesOrigin } from './harness';

export default async function globalSetup(): Promise<void> {
  const reuse = process.env.NUVEXA_E2E_WEB_DIR;
  if (reuse && process.env.NUVEXA_E2E_SERVICES_PORT && fs.existsSync(path.join(reuse, 'index.html'))) return;
  const port = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-e2e-'));
  const dir = path.join(work, 'web');
  const started = Date.now();
  // Built against this run's stand-in: its pages have an origin of their own.
  await buildWeb(dir, servicesOrigin(port));
  console.log(`\nweb build in ${((Date.now() - started) / 1000).toFixed(0)} s: ${dir}`);
  process.env.NUVEXA_E2E_SERVICES_PORT = String(port);
  process.env.NUVEXA_E2E_WEB_DIR = dir;
  process.env.NUVEXA_E2E_WORK_DIR = work;
}

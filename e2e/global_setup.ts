// Builds the web export once per run and picks this run's services port. The
// build reaches the stand-in on its own origin, so it does not depend on the port.
// NUVEXA_E2E_WEB_DIR and NUVEXA_E2E_SERVICES_PORT, when both are set, reuse an
// earlier build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, freePort } from './harness';

export default async function globalSetup(): Promise<void> {
  const reuse = process.env.NUVEXA_E2E_WEB_DIR;
  if (reuse && process.env.NUVEXA_E2E_SERVICES_PORT && fs.existsSync(path.join(reuse, 'index.html'))) return;
  const port = await freePort();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-e2e-'));
  const dir = path.join(work, 'web');
  const started = Date.now();
  await buildWeb(dir);
  console.log(`\nweb build in ${((Date.now() - started) / 1000).toFixed(0)} s: ${dir}`);
  process.env.NUVEXA_E2E_SERVICES_PORT = String(port);
  process.env.NUVEXA_E2E_WEB_DIR = dir;
  process.env.NUVEXA_E2E_WORK_DIR = work;
}

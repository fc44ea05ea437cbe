// Builds the web export once per run, pointing it at this run's services port.
// NUVEXA_E2E_WEB_DIR and NUVEXA_E2E_SERVICES_PORT, when both are set, reuse an
// earlier build made for that port.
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
  await buildWeb(dir, servicesOrigin(port));
  console.log(`\nweb build for port ${port} in ${((Date.now() - started) / 1000).toFixed(0)} s: ${dir}`);
  process.env.NUVEXA_E2E_SERVICES_PORT = String(port);
  process.env.NUVEXA_E2E_WEB_DIR = dir;
  process.env.NUVEXA_E2E_WORK_DIR = work;
}

// Removes the build made by the global setup of this run (a reused build stays).
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const work = process.env.NUVEXA_E2E_WORK_DIR;
  if (work) fs.rmSync(work, { recursive: true, force: true });
}

import os from 'node:os';
import path from 'node:path';

/** Documents directory under plain Node (tools, tests): `NUVEXA_DATA_DIR` or ~/.nuvexa. */
export async function getDocumentsDirectory(): Promise<string> {
  return process.env.NUVEXA_DATA_DIR ?? path.join(os.homedir(), '.nuvexa');
}

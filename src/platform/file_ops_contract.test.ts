import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FILE_LAYER_CONTRACT } from '../storage/fixtures/file_layer_contract';
import { fileOps } from './file_ops';

// The file-layer contract on real files (the Android layer runs it in file_ops_contract.native.test.ts,
// the web layer in the browser suite, e2e/file_layer_contract.test.ts).
let root: string;
let run = 0;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'file-layer-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the Node file layer', () => {
  it.each(FILE_LAYER_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    await contractCase.run({ ops: fileOps, freshDirectory: () => path.join(root, `case${++run}`) });
  });
});

import { Paths } from 'expo-file-system';

import { FILE_LAYER_CONTRACT } from '../storage/fixtures/file_layer_contract';
import { createAndroidFileOps } from './android_file_layer';
import { expoFiles } from './file_ops.native';

// With a flush that does nothing here: the in-memory files have no disk behind them.
const fileOps = createAndroidFileOps(expoFiles, {
  syncFile: async () => undefined,
  syncDirectory: async () => undefined,
});

// The file-layer contract on the Android layer, over the in-memory expo-file-system of the Android preset.
let run = 0;
const freshDirectory = () => `${Paths.document.uri.replace(/\/$/, '')}/contract${++run}`;

describe('the Android file layer', () => {
  it.each(FILE_LAYER_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    await contractCase.run({ ops: fileOps, freshDirectory });
  });
});

/*
 * Fails when the checked-in worker file differs in even one character from freshly generated
 * source.
 */
import { readFileSync } from 'node:fs';

import { SOURCE_FILE, workerSourceModule } from './gen_opfs_worker';

test('the checked-in worker string is the compiled worker module (npm run gen:opfs-worker)', () => {
  expect(readFileSync(SOURCE_FILE, 'utf8')).toBe(workerSourceModule());
});

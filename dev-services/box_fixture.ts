// Test support: the app's two boxes in a fresh temporary directory, and a restart of the store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { BoxStore } from '../src/storage';

const NAMES = ['search-cache', 'news-articles-cache'];
let registered = false;
const directories: string[] = [];

async function openAll(): Promise<void> {
  for (const name of NAMES) await BoxStore.open(name);
}

async function closeAll(): Promise<void> {
  for (const name of NAMES) {
    try {
      await BoxStore.openedBox(name).close();
    } catch {
      // not open
    }
  }
}

/** Closes any open boxes and opens both boxes again, empty, in a new temporary directory. */
export async function freshBoxes(): Promise<string> {
  if (!registered) BoxStore.registerCodec(WikiPageAdapter);
  registered = true;
  await closeAll();
  const directory = await mkdtemp(path.join(tmpdir(), 'nuvexa-boxes-'));
  directories.push(directory);
  BoxStore.init(directory);
  await openAll();
  return directory;
}

/** Closes both boxes (after their pending writes) and opens them again from their files. */
export async function restartBoxes(): Promise<void> {
  await closeAll();
  await openAll();
}

export async function removeBoxes(): Promise<void> {
  await closeAll();
  await Promise.all(directories.splice(0).map((d) => rm(d, { recursive: true, force: true })));
}

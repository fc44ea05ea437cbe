// Test support: the app's two boxes, empty, in a folder of their own, over the platform's file operations
// as the test environment resolves them (real files under plain Node, the in-memory files of the Android
// preset), and a restart of their store. Every test that needs the boxes gets a store of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { fileOps } from '../src/platform/file_ops';
import { type Box, createBoxStore } from '../src/storage';
import type { BoxStoreImpl } from '../src/storage/box_store';

const NAMES = ['search-cache', 'news-articles-cache'] as const;

export interface TestBoxes {
  /** The folder that holds the box files. */
  readonly directory: string;
  /** The box "search-cache" as currently open. */
  readonly searchCache: Box;
  /** The box "news-articles-cache" as currently open. */
  readonly newsArticlesCache: Box;
  /** Closes both boxes (after their pending writes) and opens them again from their files, with a new store. */
  restart(): Promise<void>;
  /** Closes both boxes (after their pending writes). */
  close(): Promise<void>;
  /** Closes both boxes and removes their folder (a folder made by `openTestBoxes`). */
  remove(): Promise<void>;
}

async function openStore(directory: string): Promise<{ store: BoxStoreImpl; boxes: Box[] }> {
  const store = createBoxStore(fileOps);
  store.registerCodec(WikiPageAdapter);
  store.init(directory);
  const boxes: Box[] = [];
  for (const name of NAMES) boxes.push(await store.open(name));
  return { store, boxes };
}

async function closeAll(boxes: Box[]): Promise<void> {
  for (const box of boxes) {
    try {
      await box.close();
    } catch {
      // closed already
    }
  }
}

/**
 * Opens both boxes, empty, in `directory`, or else in a new temporary folder. Under the Android preset the
 * file operations are the in-memory ones, and `directory` a `file://` address of the test's own.
 */
export async function openTestBoxes(directory?: string): Promise<TestBoxes> {
  const ownFolder = directory === undefined;
  const folder = directory ?? (await mkdtemp(path.join(tmpdir(), 'nuvexa-boxes-')));
  let { boxes } = await openStore(folder);
  return {
    directory: folder,
    get searchCache() {
      return boxes[0];
    },
    get newsArticlesCache() {
      return boxes[1];
    },
    async restart() {
      await closeAll(boxes);
      ({ boxes } = await openStore(folder));
    },
    close: () => closeAll(boxes),
    async remove() {
      await closeAll(boxes);
      if (ownFolder) await rm(folder, { recursive: true, force: true });
    },
  };
}

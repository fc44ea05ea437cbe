/*
 * Checks `RouteMemory` on a box store kept in a temporary directory, new for each test. `reopen`
 * stands for an app restart: it closes the current box and attaches a new memory to a new store
 * over the same directory, so whatever a later `kept()` returns has come from disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { type Box, createBoxStore } from '../storage';
import type { BoxStoreImpl } from '../storage/box_store';
import { ROUTE_MEMORY_BOX, RouteMemory, type KeptRoute } from './route_memory';

let directory: string;
let store: BoxStoreImpl;
let box: Box;

async function reopen(): Promise<RouteMemory> {
  // Undefined only on the very first call. In later tests this is the box `afterEach` has already
  // closed, so closing twice must be harmless.
  await box?.close();
  store = createBoxStore(fileOps);
  store.init(directory);
  box = await store.open(ROUTE_MEMORY_BOX);
  const memory = new RouteMemory();
  memory.attach(box);
  return memory;
}

beforeEach(async () => {
  directory = await mkdtemp(path.join(tmpdir(), 'nuvexa-route-memory-'));
});

afterEach(async () => {
  await box.close();
  await rm(directory, { recursive: true, force: true });
});

/**
 * Holds a route without `params` as well as routes with them, so both forms go through the file.
 */
const STACK: KeptRoute[] = [
  { name: '/home' },
  { name: '/wikiResults', params: { query: 'paris' } },
  { name: '/webview', params: { url: 'https://wiki.example/paris', page: 'https://wiki.example/next' } },
];

describe('RouteMemory', () => {
  it('keeps the last stack across a restart of its store, and nothing once forgotten', async () => {
    const first = await reopen();
    expect(first.kept()).toBeNull();
    first.remember([{ name: '/home' }]);
    // Not awaited, like `forget` below, so the test also relies on the write being in the file
    // once `reopen` has closed the box.
    first.remember(STACK);
    const second = await reopen();
    expect(second.kept()).toEqual(STACK);
    second.forget();
    expect((await reopen()).kept()).toBeNull();
  });

  it('forgets a stack it was told to forget before its box was there', async () => {
    (await reopen()).remember(STACK);
    const memory = new RouteMemory();
    memory.forget();
    // The box still holds `STACK` here, so the earlier `forget` has to take effect on attaching,
    // both in this memory and in the file read afterwards.
    memory.attach(box);
    expect(memory.kept()).toBeNull();
    expect((await reopen()).kept()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['text that is not JSON', '[{"name":'],
    ['an empty list', '[]'],
    ['an object', '{"name":"/home"}'],
    ['a route without a name', '[{"params":{"query":"x"}}]'],
    ['params that are a list', '[{"name":"/home","params":["x"]}]'],
  ])('reads %s as no stack', async (_case, value) => {
    // A good stack is stored first, so null must come from the bad value written over it and not
    // from an empty box.
    (await reopen()).remember(STACK);
    await box.put('stack', value);
    expect((await reopen()).kept()).toBeNull();
  });

  // Only the offending entry goes: `text: 7` is dropped, while the route and its `query` stay.
  it('drops params that are not text', async () => {
    await reopen();
    await box.put('stack', JSON.stringify([{ name: '/search', params: { query: 'rome', text: 7 } }]));
    expect((await reopen()).kept()).toEqual([{ name: '/search', params: { query: 'rome' } }]);
  });

  it('is off without a box: nothing kept, nothing written', async () => {
    const memory = new RouteMemory();
    memory.attach(null);
    memory.remember(STACK);
    expect(memory.kept()).toBeNull();
    await expect(memory.ready).resolves.toBeUndefined();
  });
});

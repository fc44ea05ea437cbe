// The file-layer contract (src/storage/fixtures/file_layer_contract.ts) on the web layer in Chromium,
// with the worker's access handles and with the writable streams, and the ways the worker can fail:
// closing itself, failing as it starts, refused by the page's policy at start-up.
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { CDPSession } from 'playwright-core';

import { FILE_LAYER_CONTRACT } from '../src/storage/fixtures/file_layer_contract';
import { byTestId, ROOT, startApp, waitForHome, type AppSession } from './harness';

let app: AppSession;
let bundle: string;

beforeAll(async () => {
  bundle = buildSync({
    entryPoints: [path.join(ROOT, 'e2e', 'file_layer_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
  }).outputFiles[0].text;
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** A blank page of the app's origin (a secure context for the file system) with the page code in it. */
async function contractPage() {
  const blank = new URL('/file-layer.html', app.url).href;
  await app.page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>file layer</title>' }),
  );
  await app.page.goto(blank);
  await app.page.addScriptTag({ content: bundle });
}

const evaluate = <T>(expression: string) => app.page.evaluate(expression) as Promise<T>;

describe.each([
  ['with access handles', false],
  ['with writable streams', true],
])('the web file layer %s', (_, streams) => {
  beforeAll(() => contractPage());

  it.each(FILE_LAYER_CONTRACT.map((c, i) => [c.name, i] as const))('%s', async (_, index) => {
    expect(await evaluate(`fileLayer.runCase(${index}, ${streams})`)).toBeNull();
  });
});

describe('the web file worker', () => {
  beforeAll(() => contractPage());

  it('fails the calls of a worker that closed itself with a named error, and goes on with a new one', async () => {
    const { outcomes, value, started } = await evaluate<{
      outcomes: string[];
      value: string;
      started: number;
    }>('fileLayer.workerThatCloses()');
    const failed = outcomes.filter((outcome) => outcome !== 'resolved');
    expect(failed).toEqual([expect.stringMatching(/^FileWorkerError after 1(\.\d)? s$/)]);
    expect(outcomes.slice(-3)).toEqual(['resolved', 'resolved', 'resolved']);
    expect(value).toBe('v8');
    expect(started).toBe(2);
  });

  it('uses the writable streams when the worker fails as it starts', async () => {
    const { seconds } = await evaluate<{ seconds: number }>('fileLayer.workerThatCannotStart()');
    expect(seconds).toBeLessThan(5); // well within the probe's time limit: the error event ended it
  });
});

describe('puts at the storage quota', () => {
  const MiB = 1024 * 1024;
  let cdp: CDPSession;
  /** Lets the origin store `room` bytes more than it holds now (deleted files may still count a while). */
  const allow = async (room: number) => {
    const { usage } = await evaluate<{ usage: number }>('navigator.storage.estimate()');
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(app.url).origin,
      quotaSize: usage + room,
    });
  };

  beforeAll(async () => {
    await contractPage();
    cdp = await app.page.context().newCDPSession(app.page);
  });

  afterAll(() => cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin }));

  it.each(['handles', 'streams', 'handles that report a count'])(
    'fail with an error and lose no acknowledged put, through %s',
    async (way) => {
      await allow(3 * MiB);
      const outcomes = await evaluate<string[]>(`fileLayer.putsAtTheQuota(${JSON.stringify(way)})`);
      const acknowledged = outcomes.flatMap((outcome, i) => (outcome === 'acknowledged' ? [i] : []));
      const failures = [...new Set(outcomes.filter((outcome) => outcome !== 'acknowledged'))];
      expect(failures).toEqual([expect.stringMatching(/^QuotaExceededError: /)]);
      expect(acknowledged.length).toBeGreaterThan(5);
      // Room again (a stream needs some even to open the box), as after the user frees some.
      await allow(8 * MiB);
      expect(await evaluate(`fileLayer.heldAfterReopen(${JSON.stringify(way)})`)).toEqual(acknowledged);
    },
  );
});

test("start-up reaches the home screen when the page's policy refuses the worker", async () => {
  await app.page.unrouteAll();
  await app.page.route(app.url, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': "worker-src 'self'" },
    });
  });
  await app.page.goto(app.url);
  await waitForHome(app.page);
  await expect(byTestId(app.page, 'startup-failed').count()).resolves.toBe(0);
  expect(app.page.workers()).toEqual([]);
});

import { mkdtempSync, readFileSync, rmSync, appendFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { fileOps } from '../src/platform/file_ops';
import { createBoxStore } from '../src/storage';
import { encodeFrame } from '../src/storage/frames';
import { agreementReport, history, registry } from './engine_agreement';
import { resultCache } from '../bench/engines/workloads';
import { hermesTools, runOnHermes } from './hermes';

// The phone runs our code on Hermes, the rest of our platforms on V8. Each value the store writes and reads,
// a box file written here, the answer reader and the address rule must come out the same on both: the
// report of each engine is compared line by line. The VM is the one `HERMES_VM` names, else that of
// `hermes-engine-cli`, a Linux x86-64 build; on other machines without the setting this suite is skipped.
const ENTRY = path.join(__dirname, 'engine_agreement_entry.ts');
const vm = hermesTools();

(vm ? describe : describe.skip)(`on the Hermes VM (${vm?.label ?? 'none'})`, () => {
  let box: Uint8Array;
  let expected: string[];

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'agreement-'));
    try {
      const store = createBoxStore(fileOps);
      store.registerCodec(WikiPageAdapter);
      store.init(dir);
      const written = await store.open('agreement');
      const older = resultCache().slice(3);
      await written.put('articles', older);
      await written.put('search_history', history().slice(1));
      await written.put('gone', 'soon deleted');
      await written.put('articles', resultCache());
      await written.put('search_history', history());
      await written.put(7, new Map([['seven', 7n]]));
      await written.put('nan', NaN);
      await written.close();
      appendFileSync(path.join(dir, 'agreement.box'), encodeFrame(registry(), 'gone', null, true));
      box = new Uint8Array(readFileSync(path.join(dir, 'agreement.box')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const log = console.log;
    console.log = () => undefined;
    try {
      expected = (await agreementReport(box)).split('\n').slice(1);
    } finally {
      console.log = log;
    }
  });

  it.each([
    ['with our own UTF-8 encoder', false],
    ['with a TextEncoder, as on the phone', true],
  ])('gives what Node gives, %s', (_, textEncoder) => {
    const report = runOnHermes(ENTRY, {
      vm: vm!,
      globals: { AGREEMENT_BOX: Buffer.from(box).toString('hex'), HERMES_TEXT_ENCODER: textEncoder },
    });
    const lines = report.trimEnd().split('\n');
    // Expo's JavaScript decoder is installed, as on the phone, and the store takes its own instead.
    expect(lines[0]).toBe(
      `text encoder: ${textEncoder ? 'present' : 'absent'}; text decoder: Expo's, the store's: its own`,
    );
    expect(lines.slice(1)).toEqual(expected);
  });
});

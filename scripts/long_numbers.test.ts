import path from 'node:path';

import { hermesTools, runOnHermes } from './hermes';

// On Hermes a bigint is made in time that grows with the square of its digits (minutes for 2 M digits), so
// an answer with an integer longer than a 64-bit one must fail before one is made. The run is given a
// minute: on a reader that makes the bigint it does not end in time.
const vm = hermesTools();

(vm ? describe : describe.skip)(`long integers in a search answer on the Hermes VM (${vm?.label})`, () => {
  it('refuses an integer of more than 19 digits as a malformed answer, and reads one of 19', () => {
    const report = runOnHermes(path.join(__dirname, 'long_numbers_entry.ts'), {
      vm: vm!,
      globals: { DIGIT_COUNTS: [19, 20, 2_000_000] },
      timeoutMs: 60_000,
    });
    const outcomes = (fraction: string) => [
      `${fraction}, 19 digits: read as 8888888888888888888`,
      `${fraction}, 20 digits: SyntaxError`,
      `${fraction}, 2000000 digits: SyntaxError`,
    ];
    expect(report.trimEnd().split('\n')).toEqual(['engine: Hermes', ...outcomes('0.5'), ...outcomes('1.0')]);
  });
});

/*
 * Checks that parseJson gives integers as bigint and other numbers as doubles, whichever way it
 * reads a text. Tables of texts go through parseJson and through parseJsonAs with stringifiedFirst
 * off and on, since all must agree. Further cases cover prototypes, malformed texts, the digit
 * limit and deep nesting. Last, generated documents are compared with lossless-json, which hands
 * over each number as text and so serves as an independent reference.
 */
import { isInteger, parse } from 'lossless-json';

import { random } from '../repositories/services/fixtures/hostile_answers';
import { parseJson, parseJsonAs, writtenAsStringified } from './json';

/**
 * Forty is above the 32 occurrences letterIsCommon asks for, so a text holding this can reach the
 * JSON.stringify comparison. With stringifiedFirst off, it can take exponentsAreNotIntegral past
 * its 32 single looks to the ten digit-and-letter searches.
 */
const E40 = 'e'.repeat(40);

describe('parseJson', () => {
  // toEqual tells 3n from 3, so the expected values also check how a number was written. In
  // {"a":1.5,"a":2} no fraction is integral and JSON.parse keeps 2, which becomes 2n in place; in
  // {"a":1,"a":2.0} the token 2.0 is integral, so the exact reader runs and gives the double 2.
  it.each<[string, unknown]>([
    ['3', 3n],
    ['-0', 0n],
    ['3.0', 3],
    ['3e0', 3],
    ['-1E2', -100],
    ['0.5', 0.5],
    ['1e400', Infinity],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['[1, 2.0, 2.5, "3"]', [1n, 2, 2.5, '3']],
    ['{"a":{"b":[{"c":7}]},"d":1.25}', { a: { b: [{ c: 7n }] }, d: 1.25 }],
    ['{"a":1,"a":2.0}', { a: 2 }],
    ['{"a":1.5,"a":2}', { a: 2n }],
    ['{"k":"a\\"b\\\\","n":1}', { k: 'a"b\\', n: 1n }],
    ['{"k":"a\\"b\\\\","n":1.0}', { k: 'a"b\\', n: 1 }],
    ['"\\ud800\\u00e9"', '\ud800é'],
    [' { "2" : 1 , "b" : [ true , false , null ] } ', { 2: 1n, b: [true, false, null] }],
    // Integers beyond 2^53 inside a document, and numbers found by the searches for "." and exponents.
    ['[9007199254740993, -9007199254740992]', [9007199254740993n, -9007199254740992n]],
    [`{"s":"${'e'.repeat(40)} 5e","n":[1, 1e2]}`, { s: `${'e'.repeat(40)} 5e`, n: [1n, 100] }],
    [`{"s":"${'E'.repeat(40)}","n":2E1,"m":7}`, { s: 'E'.repeat(40), n: 20, m: 7n }],
    [
      '{"s":"picture_0.jpg :1.0 [2e0","n":1,"x":1.5e-3,"y":-2.5}',
      { s: 'picture_0.jpg :1.0 [2e0', n: 1n, x: 0.0015, y: -2.5 },
    ],
    ['{"n":\n\t-1.5e1}', { n: -15 }],
    // An integer too long for a double is no Infinity.
    [`{"n":1${'0'.repeat(400)},"x":0.5}`, { n: 10n ** 400n, x: 0.5 }],
    // Texts with "e" common enough to be compared with JSON.stringify's text first: three written as it
    // writes them (integers beyond the safe ones, and 10^21 written 1e+21, are still read again), four not.
    [`{"s":"${E40}","n":[1,2.5,-3,0.001],"m":{"k":7}}`, { s: E40, n: [1n, 2.5, -3n, 0.001], m: { k: 7n } }],
    [`{"s":"${E40}","n":9007199254740992,"m":-9007199254740992}`, { s: E40, n: 2n ** 53n, m: -(2n ** 53n) }],
    [`{"s":"${E40}","n":1e+21,"m":12345678901234567000}`, { s: E40, n: 1e21, m: 12345678901234567000n }],
    [`{"s":"${E40}","n":3.0}`, { s: E40, n: 3 }],
    [`{"s":"${E40}","n":-0,"m":1E2}`, { s: E40, n: 0n, m: 100 }],
    [`{"s":"${E40}","n":1}`.replace(':1', ': 1'), { s: E40, n: 1n }],
    [`{"s":"${E40}","u":"\\u00e9\\/","n":[1,0.5]}`, { s: E40, u: 'é/', n: [1n, 0.5] }],
  ])('%s reads as %p', (text, value) => {
    expect(parseJson(text)).toEqual(value);
    for (const stringifiedFirst of [false, true])
      expect([stringifiedFirst, parseJsonAs(text, Infinity, stringifiedFirst)]).toEqual([
        stringifiedFirst,
        value,
      ]);
  });

  it.each(['{"__proto__":{"x":1}}', '{"__proto__":{"x":1.0}}'])(
    '%s keeps "__proto__" as an own member and leaves the prototype alone',
    (text) => {
      const value = parseJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(['__proto__']);
    },
  );

  // A for-in over the parsed object would also meet the inherited extra, read 1 and write 1n back
  // as an own member, so Object.keys would list it. integersToBigInt avoids that by turning to
  // Object.keys.
  it('converts own members alone while Object.prototype has an enumerable one', () => {
    // eslint-disable-next-line no-extend-native -- what the reader must withstand
    Object.defineProperty(Object.prototype, 'extra', {
      value: 1,
      enumerable: true,
      configurable: true,
      writable: true,
    });
    try {
      for (const first of [false, true]) {
        const value = parseJsonAs(`{"s":"${E40}","a":1,"b":{"c":2.5,"d":[3]}}`, Infinity, first) as {
          a: unknown;
          b: { d: unknown[] };
        };
        expect([Object.keys(value), value.a, Object.keys(value.b), value.b.d]).toEqual([
          ['s', 'a', 'b'],
          1n,
          ['c', 'd'],
          [3n],
        ]);
      }
    } finally {
      delete (Object.prototype as { extra?: number }).extra;
    }
  });

  // JSON.parse refuses these first. The exact reader checks no grammar: alone it would take [01]
  // as the two items 0 and 1.
  it.each(['', '{', '{"a":1,}', '[01]', '"\u0001"', 'tru', '{"a" 1}', '1 2', '[1]]'])(
    '%j is not JSON',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  // The sign is not counted and the limit is for integers alone: -1234567890123456789 has 19
  // digits and passes, while 12345678901234567890.5 is a double. The in-place conversion needs no
  // check, as safe integers have at most 16 digits.
  it.each<[string, unknown]>([
    ['{"n":-1234567890123456789,"x":1.0}', { n: -1234567890123456789n, x: 1 }],
    ['{"n":1234567890123456789,"x":0.5,"y":1e2}', { n: 1234567890123456789n, x: 0.5, y: 100 }],
    ['{"n":12345678901234567890.5}', { n: 12345678901234567000 }],
    ['{"n":12345678901234567890,"x":1.0}', SyntaxError],
    ['{"n":-12345678901234567890}', SyntaxError],
    [`[0.5, ${'7'.repeat(400)}]`, SyntaxError],
    [`{"s":"${E40}","n":12345678901234567000}`, SyntaxError],
    [`{"s":"${E40}","n":1234567890123456800}`, { s: E40, n: 1234567890123456800n }],
  ])('with at most 19 digits to an integer, %s gives %p', (text, outcome) => {
    expect(writtenAsStringified(JSON.parse(text), text)).toBe(text.includes(E40));
    for (const read of [
      () => parseJson(text, { maxIntegerDigits: 19 }),
      () => parseJsonAs(text, 19, false),
      () => parseJsonAs(text, 19, true),
    ]) {
      if (outcome === SyntaxError) expect(read).toThrow(SyntaxError);
      else expect(read()).toEqual(outcome);
    }
  });

  it('reads nesting of any depth, on both reading paths', () => {
    const n = 200_000;
    for (const leaf of ['1', '1.0']) {
      let value = parseJson(`{"x":${'['.repeat(n)}${leaf}${']'.repeat(n)}}`) as { x: unknown };
      let depth = 0;
      let node: unknown = value.x;
      // The right side is evaluated before either name is assigned, so both use the old node. A
      // loop, and a comparison of depth and leaf alone, since recursion over 200,000 levels would
      // exhaust the call stack.
      while (Array.isArray(node)) [node, depth] = [node[0], depth + 1];
      expect([depth, node]).toEqual([n, leaf === '1' ? 1n : 1]);
      value = { x: null };
    }
  });

  /**
   * Random documents with numbers written in every form (names not repeated: the reference refuses that),
   * compared with a reader that keeps number texts.
   */
  function document(rnd: () => number, depth: number, colon = ' : '): string {
    const numbers = [
      '0',
      '-0',
      '7',
      '3.0',
      '3e0',
      '2.5',
      '1e-3',
      '9007199254740993',
      '-12345678901234567890',
    ];
    // Below 0.2 gives a number, from there a string, from 0.4 an array and from 0.7 an object.
    // Past depth 4 no container is made, which ends the recursion.
    const r = rnd();
    if (depth > 4 || r < 0.4) {
      if (r < 0.2) return numbers[Math.floor(rnd() * numbers.length)];
      return JSON.stringify(['a', 'é"\\', '', '\u2028'][Math.floor(rnd() * 4)]);
    }
    const items = Array.from({ length: Math.floor(rnd() * 5) }, () => document(rnd, depth + 1, colon));
    if (r < 0.7) return `[${items.join(',')}]`;
    return `{${items.map((item, i) => `"k${i}"${colon}${item}`).join(',')}}`;
  }
  // isInteger looks at the text, so 3.0 and 3e0 go to Number while -0 becomes 0n, the rule
  // parseJson follows.
  const exact = (text: string) => parse(text, null, (n) => (isInteger(n) ? BigInt(n) : Number(n)));

  it('agrees with a number-keeping reader on 2,000 generated documents', () => {
    const rnd = random(5);
    for (let i = 0; i < 2000; i++) {
      const text = document(rnd, 0);
      const expected = exact(text);
      expect([text, parseJson(text)]).toEqual([text, expected]);
    }
  });

  it('agrees with it both ways on 2,000 documents as JSON.stringify may write them', () => {
    const rnd = random(6);
    let stringified = 0;
    for (let i = 0; i < 2000; i++) {
      // Enough "e" that the comparison with JSON.stringify's text is tried first.
      const text = `{"s":"${E40}","d":${document(rnd, 0, ':')}}`;
      const expected = exact(text);
      // A single -0, 3.0, 3e0, 1e-3 or either of the two long integers in the document makes this
      // false, as JSON.stringify writes those otherwise (1e-3 as 0.001).
      if (writtenAsStringified(JSON.parse(text), text)) stringified++;
      for (const first of [false, true])
        expect([text, parseJsonAs(text, Infinity, first)]).toEqual([text, expected]);
    }
    // Both outcomes of the comparison occur often.
    expect(stringified).toBeGreaterThan(400);
    expect(stringified).toBeLessThan(1600);
  });
});

/*
 * Runs `WikiPage.fromJson` over a table of decoded objects. Each row carries its own outcome: a
 * list holds the field values of the page that must result, a string the message of the error that
 * must be thrown. The console is muted around each case, because `fromJson` logs its argument
 * unless `__DEV__` is false.
 */
import { WikiPage } from './wikipage';

describe('WikiPage.fromJson', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // There is no `position` here: `fromJson` copies it from `rank`, so rows built on this expect 4n
  // twice.
  const base = { rank: 4n, title: 'T', url: 'https://u.test/' };
  // Members of `proto` are visible to plain property access but not to `hasOwn`, which is the
  // difference the inheriting rows depend on.
  const inheriting = (proto: object, own: object) => Object.assign(Object.create(proto) as object, own);
  const fields = (p: WikiPage) => [p.position, p.rank, p.title, p.thumbnailUrl, p.snippet, p.url];

  // Objects that no JSON text gives (inherited members, members holding undefined) are read as the
  // member checks read them: only own members count.
  it.each<[string, unknown, unknown[] | string]>([
    ['a full page', { ...base, snippet: 'S', thumbnail: { source: 'I' } }, [4n, 4n, 'T', 'I', 'S', base.url]],
    [
      'null snippet and source',
      { ...base, snippet: null, thumbnail: { source: null } },
      [4n, 4n, 'T', null, null, base.url],
    ],
    ['a thumbnail without source', { ...base, thumbnail: {} }, [4n, 4n, 'T', null, null, base.url]],
    [
      'the lowest rank',
      { ...base, rank: -(2n ** 63n) },
      [-(2n ** 63n), -(2n ** 63n), 'T', null, null, base.url],
    ],
    ['inherited required members', inheriting(base, {}), 'member rank is missing'],
    ['an inherited title', inheriting({ title: 'T' }, { rank: 1n, url: 'u' }), 'member title is missing'],
    [
      'inherited snippet and thumbnail',
      inheriting({ snippet: 'S', thumbnail: { source: 'I' } }, base),
      [4n, 4n, 'T', null, null, base.url],
    ],
    [
      'an inherited source',
      { ...base, thumbnail: inheriting({ source: 'I' }, {}) },
      [4n, 4n, 'T', null, null, base.url],
    ],
    ['a snippet holding undefined', { ...base, snippet: undefined }, 'member snippet is not a text'],
    ['a thumbnail holding undefined', { ...base, thumbnail: undefined }, 'thumbnail is not an object'],
    [
      'a source holding undefined',
      { ...base, thumbnail: { source: undefined } },
      'member source is not a text',
    ],
    ['a thumbnail that is an array', { ...base, thumbnail: [] }, 'thumbnail is not an object'],
    ['a rank beyond 64 bits', { ...base, rank: 2n ** 63n }, 'member rank is not an integer'],
    ['a rank that is a double', { ...base, rank: 4 }, 'member rank is not an integer'],
    ['a page that is an array', [base], 'page is not an object'],
  ])('%s', (_, object, outcome) => {
    // Given an error object, Jest compares the message, so each string must match in full, not as
    // a part.
    if (typeof outcome === 'string') expect(() => WikiPage.fromJson(object)).toThrow(new TypeError(outcome));
    else expect(fields(WikiPage.fromJson(object))).toEqual(outcome);
  });
});

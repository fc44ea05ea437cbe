/*
 * Checks the state holder of the search history against test boxes: the list it keeps in memory,
 * what it writes under `search_history`, and the states it emits. Each test opens its own boxes
 * and removes them afterwards. `loaded` supplies a cubit that has read its history, plus a record
 * of its states from that load onwards. The last group covers `matchingHistory`, which picks terms
 * by the typed text and gives the range to mark.
 */
import { openTestBoxes, type TestBoxes } from '../../../dev-services/box_fixture';
import { declareList, listKind } from '../../storage';
import {
  type SearchcacheState,
  SearchcacheCubit,
  SearchcacheInitial,
  SearchcacheLoaded,
} from './search_cache';

let boxes: TestBoxes;
beforeEach(async () => {
  boxes = await openTestBoxes();
});
afterEach(() => boxes.remove());

const box = () => boxes.searchCache;

async function loaded() {
  const cubit = new SearchcacheCubit(box());
  const states: SearchcacheState[] = [];
  // Listening starts before the load, so `states[0]` is the load's own `SearchcacheLoaded`; the
  // state set at creation is not recorded.
  cubit.listen((s) => states.push(s));
  await cubit.populateSearchHistory();
  return { cubit, states };
}

it('first use: nothing stored, and loading gives an empty history', async () => {
  const cubit = new SearchcacheCubit(box());
  expect(cubit.state).toBeInstanceOf(SearchcacheInitial);
  expect(cubit.searchHistory).toBeNull();
  await cubit.populateSearchHistory();
  expect(cubit.state).toBeInstanceOf(SearchcacheLoaded);
  expect(cubit.searchHistory).toEqual([]);
  expect(box().get('search_history')).toBeNull();
});

it('keeps distinct terms newest first, moves a repeated term to the front and keeps ten', async () => {
  const { cubit, states } = await loaded();
  // Terms are compared exactly, so `Paris`, `paris` and `paris ` stay three entries; only the
  // second `b` repeats one and moves.
  for (const term of ['a', 'b', 'Paris', 'paris', 'paris ', 'b']) await cubit.updateSearchHistory(term);
  expect(cubit.searchHistory).toEqual(['b', 'paris ', 'paris', 'Paris', 'a']);
  // Six new terms on top of five make eleven, so the oldest, `a`, drops out.
  for (const term of ['c', 'd', 'e', 'f', 'g', 'h']) await cubit.updateSearchHistory(term);
  expect(cubit.searchHistory).toEqual(['h', 'g', 'f', 'e', 'd', 'c', 'b', 'paris ', 'paris', 'Paris']);
  expect(box().get('search_history')).toEqual(cubit.searchHistory);
  expect(listKind(box().get('search_history') as string[])).toBe('string');
  // One state from the load plus one for each of the 6 + 6 updates.
  expect(states).toHaveLength(13);
  expect(new Set(states).size).toBe(13);
  expect(states.every((s) => s instanceof SearchcacheLoaded && Object.isFrozen(s))).toBe(true);
});

it('loads once per holder but emits on every call', async () => {
  const { cubit, states } = await loaded();
  await cubit.updateSearchHistory('x');
  // Changing the box directly shows that a second load keeps the list in memory: the box is read
  // only while `searchHistory` is null.
  await box().put('search_history', declareList('string', ['elsewhere']));
  await cubit.populateSearchHistory();
  expect(cubit.searchHistory).toEqual(['x']);
  expect(states).toHaveLength(3);
});

it('the history survives a restart and is the same on every visit', async () => {
  const first = await loaded();
  // Neither call waits for the other. The list changes before the first await, so `rome` goes in
  // front of `oslo` instead of replacing it.
  await Promise.all([first.cubit.updateSearchHistory('oslo'), first.cubit.updateSearchHistory('rome')]);
  await boxes.restart();
  const second = await loaded();
  expect(second.cubit.searchHistory).toEqual(['rome', 'oslo']);
  expect((await loaded()).cubit.searchHistory).toEqual(['rome', 'oslo']);
});

it('a failed write rejects with the store failure and emits nothing', async () => {
  const { cubit, states } = await loaded();
  await box().close();
  await expect(cubit.updateSearchHistory('x')).rejects.toThrow('Box has already been closed.');
  expect(states).toHaveLength(1);
  // The list in memory changes before the write, so it holds `x` even though the write failed.
  expect(cubit.searchHistory).toEqual(['x']);
});

it('uses the box it is given', async () => {
  const other = boxes.newsArticlesCache;
  const cubit = new SearchcacheCubit(other);
  await cubit.populateSearchHistory();
  await cubit.updateSearchHistory('oslo');
  expect([other.get('search_history'), box().get('search_history')]).toEqual([['oslo'], null]);
});

describe('matchingHistory', () => {
  const history = ['Paris 2024', 'rome', 'parish church', 'Oslo', 'comparison', 'İzmir', 'a  b'];
  const listed = (cubit: SearchcacheCubit, typed: string) =>
    cubit.matchingHistory(typed).map(({ term, start, end }) => [term, term.slice(start, end)]);

  it('is empty until the history is loaded', () => {
    expect(new SearchcacheCubit(box()).matchingHistory('')).toEqual([]);
  });

  // In the `İzmir` case, lower-casing turns `İ` into `i` plus a combining dot: the typed text has
  // three code units, the marked piece two. The range must therefore count in the stored spelling.
  it.each([
    ['an empty field lists every term, nothing marked', '', history.map((t) => [t, ''])],
    [
      'letter case is ignored both ways, order stays newest first',
      'PAR',
      [
        ['Paris 2024', 'Par'],
        ['parish church', 'par'],
        ['comparison', 'par'],
      ],
    ],
    [
      'the first occurrence is marked',
      'r',
      [
        ['Paris 2024', 'r'],
        ['rome', 'r'],
        ['parish church', 'r'],
        ['comparison', 'r'],
        ['İzmir', 'r'],
      ],
    ],
    ['spaces count as typed', '  ', [['a  b', '  ']]],
    ['a letter that grows when lower-cased is marked whole', 'i̇z', [['İzmir', 'İz']]],
    ['nothing matches', 'berlin', []],
  ])('%s', async (_case, typed, expected) => {
    await box().put('search_history', declareList('string', history));
    const { cubit } = await loaded();
    expect(listed(cubit, typed)).toEqual(expected);
  });

  it('follows the history as terms are submitted', async () => {
    const { cubit } = await loaded();
    for (const term of ['Oslo', 'Rome', 'osaka']) await cubit.updateSearchHistory(term);
    expect(listed(cubit, 'os').map(([term]) => term)).toEqual(['osaka', 'Oslo']);
  });
});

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
  for (const term of ['a', 'b', 'Paris', 'paris', 'paris ', 'b']) await cubit.updateSearchHistory(term);
  expect(cubit.searchHistory).toEqual(['b', 'paris ', 'paris', 'Paris', 'a']);
  for (const term of ['c', 'd', 'e', 'f', 'g', 'h']) await cubit.updateSearchHistory(term);
  expect(cubit.searchHistory).toEqual(['h', 'g', 'f', 'e', 'd', 'c', 'b', 'paris ', 'paris', 'Paris']);
  expect(box().get('search_history')).toEqual(cubit.searchHistory);
  expect(listKind(box().get('search_history') as string[])).toBe('string');
  expect(states).toHaveLength(13);
  expect(new Set(states).size).toBe(13);
  expect(states.every((s) => s instanceof SearchcacheLoaded && Object.isFrozen(s))).toBe(true);
});

it('loads once per holder but emits on every call', async () => {
  const { cubit, states } = await loaded();
  await cubit.updateSearchHistory('x');
  await box().put('search_history', declareList('string', ['elsewhere']));
  await cubit.populateSearchHistory();
  expect(cubit.searchHistory).toEqual(['x']);
  expect(states).toHaveLength(3);
});

it('the history survives a restart and is the same on every visit', async () => {
  const first = await loaded();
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
  expect(cubit.searchHistory).toEqual(['x']);
});

it('uses the box it is given', async () => {
  const other = boxes.newsArticlesCache;
  const cubit = new SearchcacheCubit(other);
  await cubit.populateSearchHistory();
  await cubit.updateSearchHistory('oslo');
  expect([other.get('search_history'), box().get('search_history')]).toEqual([['oslo'], null]);
});

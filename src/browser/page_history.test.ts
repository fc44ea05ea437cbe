/*
 * Checks that history values are replaced, not changed: a step or settle with nothing to do hands
 * back the same object, which `toBe` tests by identity.
 */
import { pageHistory } from './page_history';

test('back and forward walk the pages seen; a new page drops the ones ahead', () => {
  let history = pageHistory.start('a');
  expect(pageHistory.step(history, -1)).toBe(history);
  history = pageHistory.push(pageHistory.push(history, 'b'), 'c');
  history = pageHistory.step(pageHistory.step(history, -1), -1);
  expect(pageHistory.current(history)).toBe('a');
  history = pageHistory.step(history, 1);
  expect(pageHistory.current(history)).toBe('b');
  // The index is 1 here, so `push` keeps entries 0 and 1, drops 'c' and puts 'd' at index 2.
  history = pageHistory.push(history, 'd');
  expect(history.entries).toEqual(['a', 'b', 'd']);
  expect(pageHistory.step(history, 1)).toBe(history);
});

test('the current page takes the address it settled on', () => {
  const history = pageHistory.push(pageHistory.start('a'), 'b');
  expect(pageHistory.settle(history, 'b')).toBe(history);
  const moved = pageHistory.settle(history, 'b2');
  expect(moved.entries).toEqual(['a', 'b2']);
  expect(history.entries).toEqual(['a', 'b']);
});

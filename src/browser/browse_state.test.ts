/*
 * Folds lists of actions through browseReducer and checks the state that comes out. Most tests
 * first bring the screen to some state with one list, then feed that result into a further action
 * or list, so the order of the actions is what is tested. The cases cover the address field,
 * progress, refreshing and load errors, the first-tap selection, and the identity of unchanged
 * states.
 */
import {
  browseReducer,
  initialBrowseState,
  type BrowseAction,
  type _InAppWebViewBrowseState,
} from './browse_state';

/** Runs the actions from `from`, freezing every state on the way: a reducer that mutates its input throws. */
function run(actions: BrowseAction[], from: _InAppWebViewBrowseState = initialBrowseState) {
  // Object.freeze returns the object it is given, so each frozen state goes straight into the next
  // step. The freeze is shallow: a nested pendingSelection is not protected.
  return actions.reduce((state, action) => Object.freeze(browseReducer(state, action)), Object.freeze(from));
}

const URL = 'https://wiki.example/wiki/Paris';

test('a page load: the field follows the page and the progress runs to 1.0', () => {
  let state = run([{ type: 'progressChanged', percent: 0 }]);
  expect(state).toMatchObject({ url: '', fieldText: '', progress: 0 });

  state = run([{ type: 'loadStarted', url: URL }], state);
  expect(state).toMatchObject({ url: URL, fieldText: URL });

  // Typed but not submitted: the next progress report puts the page's address back.
  state = run(
    [
      { type: 'progressChanged', percent: 42 },
      { type: 'textChanged', text: 'half typed' },
    ],
    state,
  );
  expect(state).toMatchObject({ fieldText: 'half typed', progress: 0.42 });
  // Every progress report rewrites the field from the state's url, not only the final one. The 42
  // report above came before the typing, so the typed text survived until this one.
  state = run([{ type: 'progressChanged', percent: 100 }], state);
  expect(state).toMatchObject({ fieldText: URL, progress: 1 });

  state = run([{ type: 'loadStopped', url: `${URL}#History` }], state);
  expect(state).toMatchObject({ url: `${URL}#History`, fieldText: `${URL}#History` });
});

test.each<[string, BrowseAction, boolean]>([
  ['a load stop', { type: 'loadStopped', url: URL }, false],
  ['a failed load', { type: 'loadFailed', code: -2 }, false],
  ['progress 100', { type: 'progressChanged', percent: 100 }, false],
  ['progress 99', { type: 'progressChanged', percent: 99 }, true],
  ['a load start', { type: 'loadStarted', url: URL }, true],
])('the refresh indicator after %s: %p', (_, action, refreshing) => {
  // refreshStarted sets the indicator first, so a false result can come only from the action under
  // test. Only a percent of exactly 100 ends it, hence the rows for 99 and 100.
  const state = run([{ type: 'progressChanged', percent: 30 }, { type: 'refreshStarted' }, action]);
  expect(state.refreshing).toBe(refreshing);
});

test('a failed load ends the progress bar and keeps its error until the next load starts', () => {
  let state = run([
    { type: 'loadStarted', url: URL },
    { type: 'progressChanged', percent: 10 },
    { type: 'loadFailed', code: -2 },
  ]);
  expect(state).toMatchObject({ progress: 1, fieldText: URL, loadError: -2 });
  // A late report moves the bar back from 1 to 0.05 but leaves the error, which only loadStarted
  // clears.
  state = run([{ type: 'progressChanged', percent: 5 }], state);
  expect(state).toMatchObject({ progress: 0.05, loadError: -2 });
  state = run([{ type: 'loadStarted', url: URL }], state);
  expect(state.loadError).toBeNull();
});

describe('first tap', () => {
  test.each([
    ['', { start: 0, end: 0 }],
    [URL, { start: 0, end: URL.length }],
  ])('on %j selects the whole text, once in the screen life', (text, all) => {
    const loaded = run([{ type: 'loadStarted', url: text }]);
    const tapped = run([{ type: 'addressTapped' }], loaded);
    expect(tapped).toMatchObject({ firstTapMark: 1, pendingSelection: all });
    // The blur drops the pending selection, and the second tap returns early because firstTapMark
    // is already 1.
    const again = run([{ type: 'addressBlurred' }, { type: 'addressTapped' }], tapped);
    expect(again).toMatchObject({ firstTapMark: 1, pendingSelection: undefined });
  });

  test.each<[string, BrowseAction, boolean]>([
    ['a caret report', { type: 'selectionChanged', selection: { start: 4, end: 4 } }, true],
    [
      'the report of that selection',
      { type: 'selectionChanged', selection: { start: 0, end: URL.length } },
      false,
    ],
    ['typing', { type: 'textChanged', text: 'x' }, false],
    ['leaving the field', { type: 'addressBlurred' }, false],
  ])('the selection is still to apply after %s: %p', (_, action, pending) => {
    // The tap leaves 0 to 31 pending, the length of URL. A caret at 4 does not match that range,
    // so the selection stays pending.
    const state = run([{ type: 'loadStarted', url: URL }, { type: 'addressTapped' }, action]);
    expect(state.pendingSelection !== undefined).toBe(pending);
  });
});

test('events that change nothing keep the same state value', () => {
  const state = run([
    { type: 'loadStarted', url: URL },
    { type: 'progressChanged', percent: 100 },
  ]);
  // Each action repeats what the state already holds or finds no pending selection to clear. toBe
  // compares identity, so an equal copy would fail.
  for (const action of [
    { type: 'loadStarted', url: URL },
    { type: 'progressChanged', percent: 100 },
    { type: 'selectionChanged', selection: { start: 1, end: 1 } },
    { type: 'addressBlurred' },
  ] as BrowseAction[])
    expect(browseReducer(state, action)).toBe(state);
});

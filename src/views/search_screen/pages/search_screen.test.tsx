/*
 * Exercises the search screen inside the running app: the tests start at home, open the screen by
 * its button and then type, submit, pick or remove terms. Results are checked in three places:
 * what is rendered, what the storage boxes hold and which queries reached the fake network. All
 * tests share the app object and the small helpers below. Stored history has to be put in place
 * before the screen is opened, because the screen loads it once when it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { declareList } from '../../../storage';
import { AppTheme } from '../../../theme/app_theme';
import { advance, deferred, found, page, pressBack, setUpScreenTests } from '../../testing/app_test_kit';
import { CLEAR_HISTORY_MESSAGE } from './search_screen';

const app = setUpScreenTests();
// Gives searches a one-page result by default, so a submitted term ends on a loaded results
// screen.
beforeEach(() => {
  app.network.searchWikiPages = () => Promise.resolve(found([page(1)]));
});

/**
 * Reads the box directly rather than the screen, so it shows what was really written; null means
 * that no history has been stored.
 */
const storedHistory = () => app.services.searchCacheBox.get('search_history');
/**
 * Row labels in rendered order. The query variant returns an empty list when there are no rows
 * instead of throwing, and the anchored pattern leaves out the rows' remove buttons.
 */
const historyRows = () =>
  screen.queryAllByLabelText(/^Search again for /).map((row) => row.props.accessibilityLabel);

async function openSearchFromHome() {
  await app.renderHome();
  fireEvent.press(screen.getByRole('button', { name: 'Search Wiki' }));
  await advance();
}

/**
 * The screen's submit handler ignores the event's text and uses its own state, so a test must call
 * changeText with the same term first; this event alone would submit whatever the field already
 * holds.
 */
async function submit(text: string) {
  fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text } });
  await advance();
}

describe('SearchScreen', () => {
  it('opens from home with an empty focused field, the search key and the search bar colour', async () => {
    await openSearchFromHome();
    const field = screen.getByTestId('search-field');
    expect(field.props.value).toBe('');
    expect(field.props.placeholder).toBe('Search');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.returnKeyType).toBe('search');
    // Without it Android's text-field background draws an underline.
    expect(field.props.underlineColorAndroid).toBe('transparent');
    expect(app.barsColor()).toBe(AppTheme.searchScreenBGColor);
    expect(historyRows()).toEqual([]);

    // The screen was opened without a query, which is the case where going back resets the bars to
    // the primary colour.
    await pressBack();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    expect(app.barsColor()).toBe(AppTheme.primaryColor);
  });

  it('lists the stored history most recent first; a row fills the field, moves the term up and opens its results', async () => {
    await app.services.searchCacheBox.put('search_history', declareList('string', ['rome', 'paris', 'oslo']));
    await openSearchFromHome();
    expect(historyRows()).toEqual([
      'Search again for rome',
      'Search again for paris',
      'Search again for oslo',
    ]);

    fireEvent.press(screen.getByLabelText('Search again for paris'));
    // Checked before advancing: the row sets the text at once, while the route is replaced only
    // after the history write, and then the field is gone.
    expect(screen.getByTestId('search-field').props.value).toBe('paris');
    await advance();
    // The picked term moves from second place to the front and is not duplicated; the other two
    // keep their order.
    expect(storedHistory()).toEqual(['paris', 'rome', 'oslo']);
    // The results replace the search route instead of being pushed over it, so the search screen
    // must no longer be found.
    expect(screen.queryByTestId('search-screen')).toBeNull();
    expect(screen.getByTestId('results-screen')).toBeOnTheScreen();
    expect(app.network.searches).toEqual(['paris']);
  });

  // Each row holds the case name, the text typed and the term expected to be stored and searched;
  // null means the submit must have no effect. The spaces guard against trimming: the screen tests
  // only the length, so three spaces count as a term.
  it.each([
    ['an empty field does nothing', '', null],
    ['a term of spaces is stored and searched unchanged', '   ', '   '],
    ['a term is taken exactly as typed', ' Paris ', ' Paris '],
  ])('submitting: %s', async (_case, text, searched) => {
    await openSearchFromHome();
    fireEvent.changeText(screen.getByTestId('search-field'), text);
    await submit(text);
    if (searched === null) {
      expect(screen.getByTestId('search-screen')).toBeOnTheScreen();
      // An empty submit keeps the keyboard: the field does not give up the focus.
      expect(screen.getByTestId('search-field').props.submitBehavior).toBe('submit');
      // Null rather than an empty list: the history was not written at all.
      expect(storedHistory()).toBeNull();
      expect(app.network.searches).toEqual([]);
    } else {
      expect(storedHistory()).toEqual([searched]);
      expect(app.network.searches).toEqual([searched]);
      expect(screen.getByTestId('results-screen')).toBeOnTheScreen();
    }
  });

  it('opens the results only once the term is recorded', async () => {
    await openSearchFromHome();
    // A write that stays pending until the test resolves it, which makes the order of recording
    // and navigating observable.
    const write = deferred<void>();
    // Set up after the screen has opened and used for one call, so that it is the submitted term's
    // write that is held back.
    const put = jest.spyOn(app.services.searchCacheBox, 'put').mockReturnValueOnce(write.promise);
    fireEvent.changeText(screen.getByTestId('search-field'), 'paris');
    await submit('paris');
    expect(put).toHaveBeenCalledWith('search_history', ['paris']);
    expect(screen.queryByTestId('results-screen')).toBeNull();

    // Only now can the awaited history update finish and the screen go on to replace its route.
    write.resolve();
    await advance();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    expect(screen.getByTestId('results-screen')).toBeOnTheScreen();
  });

  it('still opens the results when the term cannot be recorded, and logs the failure', async () => {
    await openSearchFromHome();
    jest.spyOn(app.services.searchCacheBox, 'put').mockRejectedValueOnce(new Error('disk full'));
    // Keeps the expected warning out of the test output while still recording it for the check
    // below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.changeText(screen.getByTestId('search-field'), 'paris');
    await submit('paris');
    expect(warn).toHaveBeenCalledWith('Could not record the search term:', expect.any(Error));
    expect(screen.getByTestId('results-screen')).toBeOnTheScreen();
    expect(app.network.searches).toEqual(['paris']);
    warn.mockRestore();
  });

  it('clears the field with the close button and nothing else', async () => {
    await openSearchFromHome();
    fireEvent.changeText(screen.getByTestId('search-field'), 'paris');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search text' }));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.getByTestId('search-screen')).toBeOnTheScreen();
    // Clearing the text also goes through the edit handler, which must leave storage alone.
    expect(storedHistory()).toBeNull();
  });

  it('narrows the history to the terms containing the typed text, case ignored, match in bold', async () => {
    // Chosen to cover a match at the start (paris), one inside a word (Compare) and one in
    // capitals (PARMA), among terms without a match, such as the single letter a.
    const stored = ['Rome', 'paris', 'Oslo', 'Compare', 'PARMA', 'a', 'b', 'c', 'd', 'e'];
    await app.services.searchCacheBox.put('search_history', declareList('string', stored));
    const searchesBefore = app.network.searches.length;
    await openSearchFromHome();
    const field = screen.getByTestId('search-field');

    fireEvent.changeText(field, 'pAr');
    expect(historyRows()).toEqual([
      'Search again for paris',
      'Search again for Compare',
      'Search again for PARMA',
    ]);
    // The matched part is a text element of its own, so an exact pattern finds it. It keeps the
    // stored spelling: typing pAr still shows par, par and PAR.
    const bold = screen.getAllByText(/^par$/i).map((t) => [t.props.children, t.props.style]);
    expect(bold).toEqual([
      ['par', expect.objectContaining({ fontWeight: 'bold' })],
      ['par', expect.objectContaining({ fontWeight: 'bold' })],
      ['PAR', expect.objectContaining({ fontWeight: 'bold' })],
    ]);
    // One character more than the stored paris is enough to match nothing; emptying the field then
    // brings back all ten terms.
    fireEvent.changeText(field, 'paris!');
    expect(historyRows()).toEqual([]);
    fireEvent.changeText(field, '');
    expect(historyRows()).toEqual(stored.map((t) => `Search again for ${t}`));
    expect(screen.queryAllByText(/^par$/i)).toEqual([]);
    // Typing asks no service and stores nothing.
    expect(app.network.searches.length).toBe(searchesBefore);
    expect(storedHistory()).toEqual(stored);

    // The press must search the row's whole term, Compare, not the typed fragment OMP. Compare
    // then moves from fourth place to the front of the full stored list, not of the narrowed one.
    fireEvent.changeText(field, 'OMP');
    fireEvent.press(screen.getByLabelText('Search again for Compare'));
    await advance();
    expect(app.network.searches).toEqual(['Compare']);
    expect(storedHistory()).toEqual(['Compare', 'Rome', 'paris', 'Oslo', 'PARMA', 'a', 'b', 'c', 'd', 'e']);
  });

  it('opened with a query, lists the whole history until the text is edited', async () => {
    // Paris differs from the submitted paris by case alone. Both remain in the history, so
    // recording a term compares it with case, although filtering ignores case.
    await app.services.searchCacheBox.put('search_history', declareList('string', ['rome', 'Paris', 'oslo']));
    await openSearchFromHome();
    fireEvent.changeText(screen.getByTestId('search-field'), 'paris');
    await submit('paris');
    // The results bar's button opens the search screen with the query filled in; that text was not
    // typed there, so it must neither filter nor highlight.
    fireEvent.press(screen.getByRole('button', { name: 'Search: paris' }));
    await advance();
    const field = screen.getByTestId('search-field');
    expect(field.props.value).toBe('paris');
    expect(historyRows()).toEqual([
      'Search again for paris',
      'Search again for rome',
      'Search again for Paris',
      'Search again for oslo',
    ]);
    expect(screen.queryAllByText(/^paris$/i).map((t) => t.props.style)).not.toContainEqual(
      expect.objectContaining({ fontWeight: 'bold' }),
    );
    // The first edit turns the filter on: pari matches both spellings, and rome and oslo drop out.
    fireEvent.changeText(field, 'pari');
    expect(historyRows()).toEqual(['Search again for paris', 'Search again for Paris']);
  });

  it('removes one term with its row button, its saved results with it, written at once', async () => {
    await app.services.searchCacheBox.put('search_history', declareList('string', ['rome', 'paris']));
    // Mimics a saved search: a map whose keyword ties the results to their history term.
    const cached = (query: string) =>
      new Map<string, unknown>([
        ['keyword', query],
        ['results', [page(1)]],
      ]);
    // Two entries are saved so that the test can tell removing the one for rome from emptying the
    // whole list.
    await app.services.newsArticlesCacheBox.put(
      'articles',
      declareList('any', [cached('rome'), cached('paris')]),
    );
    await openSearchFromHome();
    fireEvent.press(screen.getByRole('button', { name: 'Remove rome from history' }));
    await advance();
    expect(historyRows()).toEqual(['Search again for paris']);
    expect(storedHistory()).toEqual(['paris']);
    const keywords = (app.services.newsArticlesCacheBox.get('articles') as Map<string, unknown>[]).map((e) =>
      e.get('keyword'),
    );
    expect(keywords).toEqual(['paris']);
    // Only the row's term: nothing was searched.
    expect(app.network.searches).toEqual([]);
    expect(screen.getByTestId('search-screen')).toBeOnTheScreen();
  });

  it('clears everything only after the confirmation, and nothing on cancel', async () => {
    await app.services.searchCacheBox.put('search_history', declareList('string', ['rome']));
    // A spy without a replacement: the real clear still runs, and the calls are counted.
    const clearPages = jest.spyOn(app.services.savedPages, 'clear');
    await openSearchFromHome();
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    expect(screen.getByText(CLEAR_HISTORY_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance();
    expect(storedHistory()).toEqual(['rome']);
    expect(clearPages).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    // A string name must match in full, so this finds the dialog's confirm button and not Clear
    // history or Clear search text.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await advance();
    expect(historyRows()).toEqual([]);
    // Clearing leaves an empty list in the box, unlike the null of a history that was never
    // written.
    expect(storedHistory()).toEqual([]);
    expect(clearPages).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
  });

  it('cuts a long term off with an ellipsis on one line', async () => {
    // 24 characters repeated ten times give a term of 240.
    const long = 'a very long search term '.repeat(10);
    await app.services.searchCacheBox.put('search_history', declareList('string', [long]));
    await openSearchFromHome();
    const text = screen.getByText(long);
    // The test renderer does no layout, so the cut itself cannot be seen; the one-line limit is
    // what makes the platform shorten the text.
    expect(text.props.numberOfLines).toBe(1);
  });
});

/*
 * Checks the description text as a pure function, then the rendered tile inside the running app.
 * The tile tests share one search whose three pages differ in picture and snippet, and each test
 * picks the rows it needs by position.
 */
import { Dimensions } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { advance, found, page, setUpScreenTests } from '../../testing/app_test_kit';
import { describePage } from './wiki_tile';

const { width } = Dimensions.get('window');

const app = setUpScreenTests();

describe('describePage', () => {
  // Each row holds the case name, the snippet and the expected text. The Deseret letter takes two
  // UTF-16 units, so code that raised only the first unit would leave it unchanged.
  it.each([
    [
      'raises the first letter of the snippet, the rest unchanged',
      'the city of lights',
      'The city of lights',
    ],
    ['keeps a snippet that starts in upper case', 'Capital of France', 'Capital of France'],
    ['raises a first letter outside the basic plane', '𐐨 deseret', '𐐀 deseret'],
    ['uses the title without a snippet', null, 'Paris'],
    ['uses the title for an empty snippet', '', 'Paris'],
  ])('%s', (_case, snippet, expected) => {
    // The title is fixed to "Paris" so that falling back to it can be told from using the snippet.
    expect(describePage(page(1, { title: 'Paris', snippet }))).toBe(expected);
  });
});

describe('WikiTile', () => {
  // Sets the answer before submitting and returns the tiles in page order, which the destructuring
  // in the tests below relies on.
  async function showPages() {
    app.network.searchWikiPages = () =>
      Promise.resolve(
        found([
          page(1),
          page(2, { thumbnailUrl: null, snippet: null, title: 'Bare page' }),
          // A blank address would load nothing and fail with nothing: no picture box.
          page(3, { thumbnailUrl: '  ' }),
        ]),
      );
    await app.renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search Wiki' }));
    await advance();
    fireEvent.changeText(screen.getByTestId('search-field'), 'paris');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await advance();
    return screen.getAllByTestId('wiki-tile');
  }

  it('gives the description the narrow box beside a thumbnail and the wide box without one', async () => {
    const [withPicture, bare, blank] = await showPages();
    // Must match the widths in `WikiTile`: with a window 400 wide, 280 beside a picture and 380
    // without one.
    expect(within(withPicture).getByTestId('wiki-tile-description')).toHaveStyle({ width: width - 120 });
    expect(within(blank).queryByTestId('wiki-tile-thumbnail')).toBeNull();
    expect(within(blank).getByTestId('wiki-tile-description')).toHaveStyle({ width: width - 20 });
    expect(within(withPicture).getByTestId('wiki-tile-thumbnail')).toHaveStyle({ width: 100, height: 100 });
    expect(within(bare).getByTestId('wiki-tile-description')).toHaveStyle({ width: width - 20 });
    expect(within(bare).queryByTestId('wiki-tile-thumbnail')).toBeNull();
    // Without a snippet the title shows twice: heading and description.
    expect(within(bare).getAllByText('Bare page')).toHaveLength(2);
    expect(within(bare).getByText('https://wiki.example/page_2').props.numberOfLines).toBe(1);
  });

  it('names the link by the title it shows, described by its address, and leaves the thumbnail unnamed', async () => {
    const [withPicture] = await showPages();
    const link = within(withPicture).getByRole('link', { name: 'Page 1' });
    expect(link).toHaveProp('accessibilityHint', 'https://wiki.example/page_1');
    expect(within(link).getByText('https://wiki.example/page_1')).toBeOnTheScreen();
    expect(within(link).getByText('Page 1')).toBeOnTheScreen();
    // The label is empty on purpose, as the picture only repeats what the row's text says.
    expect(within(withPicture).getByTestId('wiki-tile-picture')).toHaveProp('accessibilityLabel', '');
  });

  it('shows the error icon in place of a thumbnail that fails to load', async () => {
    const [withPicture] = await showPages();
    const thumbnail = within(withPicture).getByTestId('wiki-tile-thumbnail');
    expect(within(thumbnail).queryByTestId('thumbnail-error', { includeHiddenElements: true })).toBeNull();
    // The error is raised on the picture, the box's first child; the cast only satisfies the type
    // checker.
    fireEvent(thumbnail.children[0] as never, 'error', { nativeEvent: { error: 'Failed to load image' } });
    await advance();
    // Looked up again from the screen after the re-render. Hidden elements are included so that
    // the icon is found even when it is hidden from assistive technology.
    const icon = within(screen.getAllByTestId('wiki-tile')[0]).getByTestId('thumbnail-error', {
      includeHiddenElements: true,
    });
    expect(icon).toBeOnTheScreen();
  });
});

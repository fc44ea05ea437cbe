/*
 * Checks what a screen reader gets from a headline on the rendered home screen: pictures carry an
 * empty label, and the link's name leaves out the drawn bullet.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, headline, setUpScreenTests } from '../../testing/app_test_kit';

const app = setUpScreenTests();

describe('NewsTile picture', () => {
  it('carries an empty label whether it is the headline picture or the packaged one', async () => {
    app.network.topNews = () => Promise.resolve([headline(1, { urlToImage: null }), headline(2)]);
    await app.renderHome();
    const labels = () =>
      screen.getAllByTestId('news-picture').map((picture) => picture.props.accessibilityLabel);
    // The null address puts the first tile on the packaged picture from the start; the second is
    // left for the error event below.
    expect(labels()).toEqual(['', '']);

    // The packaged picture that replaces a failed one is just as decorative.
    fireEvent(screen.getAllByTestId('news-picture')[1], 'error', {
      nativeEvent: { error: 'Failed to load image' },
    });
    await advance();
    expect(labels()).toEqual(['', '']);
  });
});

describe('NewsTile name', () => {
  it('reads title, source and age, without the bullet drawn between them', async () => {
    app.network.topNews = () => Promise.resolve([headline(1)]);
    await app.renderHome();
    const [link] = screen.getAllByRole('link');
    // Needs at least two ", " separators; commas inside a title also pass, a bullet anywhere
    // fails.
    expect(link.props.accessibilityLabel).toMatch(/^[^‣]+, [^‣]+, [^‣]+$/);
  });
});

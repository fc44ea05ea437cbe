/*
 * Runs the app on fake time to pin down when the splash gives way to the home screen, and that
 * this happens once. The count of headline requests reveals a home screen that was opened twice.
 */
import { screen } from '@testing-library/react-native';

import { AppTheme } from '../theme/app_theme';
import { advance, pressBack, setUpScreenTests } from './testing/app_test_kit';

const app = setUpScreenTests();

describe('SplashScreen', () => {
  it('shows the logo and title, then replaces itself with /home exactly once after 2 s', async () => {
    app.renderApp();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    // One word: "Nu" in the red accent, then "vexa" in the logo style's own colour.
    expect(screen.getByText('Nuvexa')).toHaveStyle({
      ...AppTheme.logoStyle,
      color: AppTheme.defaultTextColor,
    });
    expect(screen.getByText('Nu')).toHaveStyle({ color: AppTheme.redAccent });

    // A redraw in between (as on rotation) starts no second delay.
    await advance(1000);
    screen.rerender(app.appShell());
    // Now at 1999 ms, one short of the delay. Had the redraw at 1000 ms restarted the timer, the
    // next step would not bring up the home screen.
    await advance(999);
    expect(screen.queryByTestId('home-screen')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
    expect(app.network.newsRequests).toBe(1);

    // Long enough for a leftover second timer to fire and show itself.
    await advance(10000);
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
    expect(app.network.newsRequests).toBe(1);
  });

  it('is gone from the stack: back on the home screen does not show it again', async () => {
    app.renderApp();
    await advance(2000);
    await pressBack();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});

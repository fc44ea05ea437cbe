// The screens the route table builds, in the web build. Only the splash is part of the
// page's first script; the others come in files of their own, asked for as soon as this
// module runs, so that the script that has to run before anything moves is smaller and
// the rest arrives while the splash is up (its two seconds are far longer than the fetch).
import { createElement, lazy, type ComponentType } from 'react';

export { SplashScreen } from '../views/splash_screen';

/**
 * A screen whose code comes in a file of its own. Once the file is there the screen is drawn
 * at once, as if it had been in the first script; only a screen asked for before that waits
 * (in a suspense boundary) for it.
 */
function screenFromFile<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const file = load().then((screen) => {
    loaded = screen;
    return { default: screen };
  });
  // Fetched at once, in the background; a failure shows when the screen is opened.
  file.catch(() => {});
  const Waiting = lazy(() => file);
  return function Screen(props: P) {
    return createElement(loaded ?? Waiting, props);
  };
}

export const HomeScreen = screenFromFile(() =>
  import('../views/home_screen/pages/home_screen').then((m) => m.HomeScreen),
);
export const SearchResults = screenFromFile(() =>
  import('../views/search_results/pages/search_results').then((m) => m.SearchResults),
);
export const SearchScreen = screenFromFile(() =>
  import('../views/search_screen/pages/search_screen').then((m) => m.SearchScreen),
);
export const InAppWebViewBrowse = screenFromFile(() =>
  import('../views/in_app_webview/in_app_webview_browse').then((m) => m.InAppWebViewBrowse),
);

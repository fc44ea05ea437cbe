// Screens whose code comes through `import()`. In the web build each is a file of its own, asked
// for as soon as the route table is loaded, so that the script that has to run before anything
// moves is smaller and the rest arrives while the splash is up (its two seconds are far longer
// than the fetch). On Android the one script already holds them, and the import is answered at once.
import { createElement, lazy, type ComponentType } from 'react';

/**
 * A screen whose code comes in a file of its own. Once the file is there the screen is drawn
 * at once, as if it had been in the first script; only a screen asked for before that waits
 * (in a suspense boundary) for it.
 */
export function screenFromFile<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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

// Where the app comes back to after a start. Start-up always comes first: the app starts at the
// splash, and when its two seconds are over the splash gives way, in one step, to home with the
// screens to restore on top:
// - in the web build, those of the address the tab was opened or reloaded on; when the stack kept
//   by the last run has that same screen on top, that stack, with what its screens kept of
//   themselves (the browser's current page, the search field's text);
// - on Android, the stack kept by the last run, unless the user left the app with Back from home.
// Once the splash has given way, every change of the stack is kept, as the user moves.
import { getPathFromState } from '@react-navigation/native';
import type { KeptRoute, RouteMemory } from '../cubits/route_memory';
import type { RouteParams, StackEntry } from './route_args';
import { isRouteName, keptParams, refusalReason, routeArgument, routeParams, routeSpec } from './route_table';
import {
  argumentsOnly,
  homeWith,
  isSplashAddress,
  LINKING_SCREENS,
  screensForAddress,
  type AddressState,
} from './web_address';

/** How long the splash's end waits for the kept stack's box, at most. */
const MEMORY_WAIT_MS = 1000;

/** A navigation state's routes, as the navigator reports them. */
interface NavigationRoutes {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

/** The kept routes read back above home, with what each screen kept; null unless all of them fit. */
function readKept(kept: readonly KeptRoute[] | null): { screens: StackEntry[]; kept: object[] } | null {
  if (kept === null || kept[0]?.name !== '/home') return null;
  const screens: StackEntry[] = [];
  const keptOfScreens: object[] = [];
  for (const route of kept.slice(1)) {
    // Home may come again above the first (the results screen's back puts a new one in its place).
    if (!isRouteName(route.name) || route.name === '/') return null;
    const given = routeArgument(route.name, route.params);
    if (refusalReason({ name: route.name, arguments: given }) !== null) return null;
    const fromAddress = routeSpec(route.name).fromAddress;
    const argument = fromAddress ? fromAddress(given) : given;
    if (argument === null) return null;
    screens.push({ name: route.name, argument } as StackEntry);
    keptOfScreens.push(keptParams(route.name, route.params));
  }
  return { screens, kept: keptOfScreens };
}

function sameEntry(a: StackEntry | undefined, b: StackEntry | undefined): boolean {
  if (a === undefined || b === undefined || a.name !== b.name) return false;
  return JSON.stringify(routeParams(a.name, a.argument)) === JSON.stringify(routeParams(b.name, b.argument));
}

/**
 * An address opened afresh (typed, shared) shows its screen over the stack the app would have
 * built on the way there, in one step; the tab's history gets an entry for each screen below it,
 * without showing them, so that the tab's Back steps through them as the app's back would. The
 * tab's current entry becomes home's, and the navigator then takes the last one for the top.
 */
function addTabEntriesBelow(screens: readonly StackEntry[]): void {
  if (screens.length === 0) return;
  const top = window.location.href;
  for (let i = 0; i < screens.length; i++) {
    const path = getPathFromState(argumentsOnly(homeWith(screens.slice(0, i))), { screens: LINKING_SCREENS });
    if (i === 0) window.history.replaceState(null, '', path);
    else window.history.pushState(null, '', path);
  }
  window.history.pushState(null, '', top);
}

export interface RouteRestoreOptions {
  /** The kept stack of the last run and the place to keep this run's. */
  readonly memory: RouteMemory;
  /** Whether this is the web build: the tab's address decides there. */
  readonly web: boolean;
}

/** The start of the route stack and the keeping of it; one per run of the app (made by `main.tsx`). */
export class RouteRestore {
  /** The address the app was opened on (web), until the splash has taken it. */
  private startAddress: string | null = null;
  /** Whether the splash has given way: from then on an address leads to its screens at once, and moves are kept. */
  private started = false;

  constructor(private readonly options: RouteRestoreOptions) {}

  /** Where the stack is kept (the search history's clearing compacts it too). */
  get memory(): RouteMemory {
    return this.options.memory;
  }

  /**
   * The state for an address (the linking's `getStateFromPath`). The first address is the one the
   * app was opened on: it starts at the splash, and the address waits for it. Later ones (the
   * tab's Back or Forward to an entry from before a reload) show their screens at once.
   */
  stateForAddress(path: string): AddressState {
    if (!this.started) {
      this.startAddress = path;
      return { routes: [{ name: '/' }] };
    }
    const screens = screensForAddress(path);
    if (screens.length === 0 && isSplashAddress(path)) return { routes: [{ name: '/' }] };
    return homeWith(screens);
  }

  /**
   * The address to show while the splash is up: the one the app was opened on, so that a reload
   * during the splash keeps it. Null otherwise (the route's own address is shown).
   */
  addressWhileStarting(state: NavigationRoutes): string | null {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return !this.started && this.startAddress !== null && top?.name === '/' ? this.startAddress : null;
  }

  /**
   * For the splash when its time is up: the stack to show in its place, home at the bottom (home
   * alone for a fresh start). From then on the stack's changes are kept.
   */
  async takeStartStack(): Promise<AddressState> {
    const { memory, web } = this.options;
    await Promise.race([memory.ready, new Promise((resolve) => setTimeout(resolve, MEMORY_WAIT_MS))]);
    const kept = readKept(memory.kept());
    const address = this.startAddress;
    this.started = true;
    this.startAddress = null;
    if (!web) return kept ? homeWith(kept.screens, kept.kept) : homeWith([]);
    const screens = address === null ? [] : screensForAddress(address);
    // The tab has been here: its history already holds the entries of the screens below.
    if (kept && screens.length > 0 && sameEntry(kept.screens.at(-1), screens.at(-1)))
      return homeWith(kept.screens, kept.kept);
    addTabEntriesBelow(screens);
    return homeWith(screens);
  }

  /** The navigator's state has changed: keeps the stack (above the splash, once it has given way). */
  onStateChange(state: NavigationRoutes | undefined): void {
    if (!this.started || state === undefined) return;
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    if (routes.some((r) => r.name === '/')) return;
    this.options.memory.remember(
      routes.map(({ name, params }) => {
        if (!isRouteName(name)) return { name };
        const plain: RouteParams = {
          ...routeParams(name, routeArgument(name, params)),
          ...keptParams(name, params),
        };
        return Object.keys(plain).length > 0 ? { name, params: plain as Record<string, string> } : { name };
      }),
    );
  }

  /** The user has left the app with Back from home: the next start is a fresh one. */
  onUserExit(): void {
    this.options.memory.forget();
  }
}

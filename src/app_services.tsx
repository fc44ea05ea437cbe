import { createContext, useContext, type ReactNode } from 'react';

import type { AppLauncher } from './platform/link_opener_types';
import type { PageActions } from './platform/page_actions_types';
import type { SystemBarsColor } from './platform/system_bars';
import type { Repository } from './repositories/repository';
import type { RouteRestore } from './routes/route_restore';
import type { Box } from './storage';
import type { SavedPages } from './cubits/saved_pages';

/**
 * What the app is made of once start-up has run: made once by `main.tsx` (and by each screen test for
 * itself), provided above the route table, which builds each screen's state holder from it. The saved
 * pages' holder outlives every screen, so `main.tsx` builds it with the rest of the services.
 */
export interface AppServices {
  /** The box "search-cache", open for the app's life: the search history. */
  readonly searchCacheBox: Box;
  /** The box "news-articles-cache", open for the app's life: the pages of the last ten searches. */
  readonly newsArticlesCacheBox: Box;
  /** The state holders' way to the network. */
  readonly repository: Repository;
  /** Hands addresses the browser does not show to other apps. */
  readonly appLauncher: AppLauncher;
  /** The browser menu's share, open-in-browser and copy. */
  readonly pageActions: PageActions;
  /** The colour of the status and navigation bars. */
  readonly systemBars: SystemBarsColor;
  /** Opens the device's Wi-Fi settings on top of the app (nothing where there are none). */
  readonly openWifiSettings: () => Promise<void>;
  /** Takes away the web page's own first splash once the app has drawn (nothing on Android). */
  readonly removeBootSplash: () => void;
  /** Takes the native launch screen down once the splash stands in its place. */
  readonly hideLaunchScreen: () => void;
  /** Gives the web view the user's answer to a page's camera/microphone question. */
  readonly answerWebViewPermission: (id: number, grant: boolean) => void;
  /** Gives the web view the user's answer to a download: where the file goes, '' when it is not saved. */
  readonly answerWebViewDownload: (id: number, save: boolean) => Promise<string>;
  /** Opens this app's page in the device's settings (nothing where there is none). */
  readonly openAppSettings: () => Promise<void>;
  /** Saved copies of the pages opened in the browser; off until their box is open. */
  readonly savedPages: SavedPages;
  /** Opens the saved pages' box once, after the first screen is drawn; start-up does not wait for it. */
  readonly openSavedPages: () => void;
  /** Where the route stack starts after the splash (the web address, the kept stack), and the keeping of it. */
  readonly routeRestore: RouteRestore;
  /** Opens the kept stack's box once, after the first screen is drawn; the splash's end waits for it. */
  readonly openRouteMemory: () => void;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Provides the app's services to everything below it; the app does so once, around the route table. */
export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={props.services}>{props.children}</AppServicesContext.Provider>;
}

/** The app's services, as provided above the calling component. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('No app services provided above this component.');
  return services;
}

/** What the browser screen and the platform's web view say to each other. */
import type { LinkDecision } from './address_rules';
import type { PageCopy } from './saved_copy';
import type { NavigationRequest } from './link_hand_off';
import type { PageHistory } from './page_history';
import type { PageDownload } from './downloads';
import type { FindResult, FindStep } from './find_in_page';

/** Drives the web view once it exists. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  /**
   * Shows a saved copy (a whole document) in place of the page that failed to
   * load from `url`, reported under that address. The next load, reload
   * included, loads a live page again.
   */
  showSavedCopy(document: string, url: string): void;
  /** Reads the loaded page (null where the page cannot be read, or while a saved copy shows). */
  capturePage(): Promise<PageCopy | null>;
  /** Find in page, where the host has it; the outcome comes back through `onFindResult`. */
  findInPage?(step: FindStep, text?: string): void;
}

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  /** Every navigation goes to `onNavigation` before it is followed. */
  decideEveryNavigation: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  /** iOS only. */
  allowsInlineMediaPlayback: boolean;
  /** Whether pages may open windows of their own (otherwise a new window's address loads in this view). */
  supportMultipleWindows: boolean;
  cacheEnabled: boolean;
}

/** The page's pull-to-refresh, as the screen drives it. */
export interface PullToRefresh {
  enabled: boolean;
  color: string;
  refreshing: boolean;
  onRefresh(): void;
}

/** Device resources a page may ask for. */
export type PageResource = 'camera' | 'microphone';

export interface ResourceRequest {
  origin: string;
  resources: PageResource[];
  /** Those of `resources` that Android will not ask the user about again: only the app's settings can allow them. */
  blocked?: PageResource[];
  /** Set (with no resources) when the page asks to save a file: the question is whether to download it. */
  download?: PageDownload;
  /** Aborted when the page withdraws the request: it is then denied, and not asked if not asked yet. */
  signal?: AbortSignal;
}

export interface ResourceAnswer {
  resources: PageResource[];
  grant: boolean;
}

/** The load error code of a page that does not let itself be shown in a frame (web build). */
export const FRAME_REFUSED = -1001;

export interface WebViewHostProps {
  /** The first address to load. */
  initialUrl: string;
  /**
   * Where the host keeps its own list of pages (the web build): the list to start with, its current page
   * `initialUrl` (another is ignored), and a call with the list whenever it changes. The platform's web
   * view keeps its list itself and gives it to nobody.
   */
  initialHistory?: PageHistory;
  onHistoryChange?(history: PageHistory): void;
  /** The pages' text size in per cent (Android's text zoom); where absent or unsupported, 100. */
  textZoom?: number;
  settings: WebViewSettings;
  pullToRefresh: PullToRefresh;
  onCreated(controller: WebViewController): void;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  /** Load progress as a whole percentage, 0 to 100. */
  onProgress(percent: number): void;
  onConsoleMessage(message: string): void;
  /** `request`: whether the main frame navigates and a tap started it; absent where the platform cannot tell. */
  onNavigation(url: string, request?: NavigationRequest): LinkDecision | Promise<LinkDecision>;
  onResourceRequest(request: ResourceRequest): Promise<ResourceAnswer>;
  /** The page started a download (Android): nothing is saved until the screen answers it. */
  onDownload?(download: PageDownload): void;
  /** What find in page found in the page shown. */
  onFindResult?(result: FindResult): void;
  /**
   * Whether find in page and the text size reach the page shown (the web build: only the site's own
   * pages, once their bridge has spoken; false from every load's start). A host that never calls it
   * reaches every page.
   */
  onPageToolsChange?(available: boolean): void;
}

import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Alert,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { type AppServices, useAppServices } from '../../app_services';
import { useAppNavigation, useKeptParam } from '../../routes/navigation';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';
import { useMessageBar } from '../common/message_bar';
import { ScreenFrame } from '../common/screen_frame';
import { addressInputRule } from '../../browser/address_rules';
import { BrowserOverflowMenu } from './browser_overflow_menu';
import { browseReducer, initialBrowseState, type BrowseAction } from '../../browser/browse_state';
import { parseUriReference } from '../../browser/lenient_uri';
import { PermissionQuestions } from '../../browser/permission_questions';
import { linkHandOff, type NavigationRequest } from '../../browser/link_hand_off';
import { REPORTS_PARTIAL_PROGRESS, WebViewHost } from './web_view_host';
import type { PageHistory } from '../../browser/page_history';
import { SavedCopyNotice, useSavedCopies, type SavedCopies } from './saved_copies';
import {
  FRAME_REFUSED,
  type ResourceAnswer,
  type ResourceRequest,
  type WebViewController,
  type WebViewSettings,
} from '../../browser/web_view_host_types';
import { Icon } from '../common/icon';
import { devLog } from '../../utils/dev_console';
import { downloadQuestionText, type PageDownload } from '../../browser/downloads';
import { BrowserTextSize } from '../../cubits/browser_text_size';
import { TextSizeChooser } from './text_size_chooser';
import type { FindResult, FindStep } from '../../browser/find_in_page';

/**
 * Android's web view takes a text size and a find script on every page. The web build's frame takes
 * them only for the site's own pages, through their bridge; the host says when the page shown is one.
 */
const CHANGES_TEXT_SIZE = Platform.OS === 'android' || Platform.OS === 'web';
const FINDS_IN_PAGE = Platform.OS === 'android' || Platform.OS === 'web';

/** The menu's and the find bar's word for a page that find and the text size cannot reach. */
export const PAGE_TOOLS_UNAVAILABLE = 'Find in page and text size are not available on this page';

/** The browser's first request: its address read as a URI, or a blank page when it cannot be read. */
function firstRequest(url: string): string {
  try {
    return parseUriReference(url).toString();
  } catch (error) {
    devLog(String(error));
    return 'about:blank';
  }
}

/** The browser's list of pages as a kept text (its last pages, at most as many as a kept list holds). */
function writePages(history: PageHistory): string {
  const start = Math.max(0, Math.min(history.index, history.entries.length - KEPT_PAGES));
  return JSON.stringify({
    entries: history.entries.slice(start, start + KEPT_PAGES),
    index: history.index - start,
  });
}

/** The kept list read back (the route table has checked it); undefined for none. */
function readPages(kept: string | undefined): PageHistory | undefined {
  if (kept === undefined) return undefined;
  try {
    return JSON.parse(kept) as PageHistory;
  } catch {
    return undefined;
  }
}

/** The most pages kept of the browser's list. */
const KEPT_PAGES = 50;

/** The height of the row of back / forward / reload buttons. */
const BUTTON_ROW_HEIGHT = 52;

/** Keeps the web view the same view across redraws. */
const WEB_VIEW_KEY = 'web-view';

/**
 * Kept at module level so that each render passes the same object to the web view host. It is
 * frozen because all mounted screens share it.
 */
const SETTINGS: WebViewSettings = Object.freeze({
  javaScriptEnabled: true,
  decideEveryNavigation: true,
  mediaPlaybackRequiresUserGesture: false,
  allowsInlineMediaPlayback: true,
  supportMultipleWindows: false,
  cacheEnabled: true,
});

/**
 * Asks the user about a page's camera/microphone request; dismissing the question denies it.
 * One question at a time (`PermissionQuestions`): a second alert would close this one. Where
 * Android will not ask about a resource again ("Allow" would end in silence), the question
 * offers the app's settings page instead; the page is denied meanwhile and may ask again.
 */
function askForResources(
  openAppSettings: () => Promise<void>,
  request: ResourceRequest,
): Promise<ResourceAnswer> {
  return new Promise<ResourceAnswer>((resolve) => {
    const answer = (grant: boolean) => resolve({ resources: request.resources, grant });
    if (request.download !== undefined) {
      Alert.alert(
        'Download file?',
        downloadQuestionText(request.download),
        [
          { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
          { text: 'Download', onPress: () => answer(true) },
        ],
        { cancelable: true, onDismiss: () => answer(false) },
      );
      return;
    }
    const blocked = request.blocked ?? [];
    const message = `${request.origin} wants to use your ${request.resources.join(' and ')}.`;
    const deny = { text: 'Deny', style: 'cancel' as const, onPress: () => answer(false) };
    const allow = { text: 'Allow', onPress: () => answer(true) };
    const settings = {
      text: 'Open settings',
      onPress: () => {
        answer(false);
        void openAppSettings();
      },
    };
    const allBlocked = request.resources.every((r) => blocked.includes(r));
    Alert.alert(
      'Allow access?',
      blocked.length === 0
        ? message
        : `${message}\n\nAndroid will not ask again for the ${blocked.join(' and ')}: allow it in Nuvexa's settings.`,
      blocked.length === 0 ? [deny, allow] : allBlocked ? [deny, settings] : [deny, settings, allow],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
}

/** The web view's events, as the screen handles them: stable for the screen's life. */
function useWebViewEvents(
  dispatch: (action: BrowseAction) => void,
  controllerRef: { current: WebViewController | null },
  { appLauncher, answerWebViewDownload }: Pick<AppServices, 'appLauncher' | 'answerWebViewDownload'>,
  savedCopies: SavedCopies,
  questions: PermissionQuestions,
  keepPage: (url: string) => void,
  showMessage: (text: string) => void,
) {
  return useMemo(
    () => ({
      onCreated: (created: WebViewController) => {
        controllerRef.current = savedCopies.wrap(created);
      },
      onLoadStart: (url: string) => dispatch({ type: 'loadStarted', url }),
      onLoadStop: (url: string) => {
        dispatch({ type: 'loadStopped', url });
        savedCopies.onLoadStop(url);
        keepPage(url);
      },
      onLoadError: (url: string, code: number) => {
        dispatch({ type: 'loadFailed', code });
        savedCopies.onLoadError(url);
      },
      onProgress: (percent: number) => dispatch({ type: 'progressChanged', percent }),
      // Page messages are for development: a release build's console lines reach the system log.
      onConsoleMessage: (message: string) => {
        if (__DEV__) console.log(message);
      },
      onNavigation: (url: string, request?: NavigationRequest) =>
        savedCopies.onNavigation(
          linkHandOff(url, appLauncher, (fallback) => controllerRef.current?.loadUrl(fallback), request),
        ),
      onResourceRequest: (request: ResourceRequest) => questions.ask(request),
      // Nothing is saved without the user's word (one question at a time, with the camera's), and the
      // message bar says where the file went, or that it could not be downloaded.
      onDownload: (download: PageDownload) => {
        if (!download.canSave) {
          void answerWebViewDownload(download.id, false);
          showMessage(
            `${download.fileName} cannot be downloaded: Nuvexa saves only files with a web address.`,
          );
          return;
        }
        void questions.ask({ origin: '', resources: [], download }).then(async ({ grant }) => {
          const where = await answerWebViewDownload(download.id, grant);
          if (!grant) return;
          showMessage(
            where === ''
              ? `${download.fileName} could not be downloaded.`
              : `Saving ${download.fileName} to ${where}.`,
          );
        });
      },
      onRefresh: () => {
        if (controllerRef.current === null) return;
        dispatch({ type: 'refreshStarted' });
        controllerRef.current.reload();
      },
    }),
    [
      dispatch,
      controllerRef,
      appLauncher,
      answerWebViewDownload,
      savedCopies,
      questions,
      keepPage,
      showMessage,
    ],
  );
}

/**
 * The button shows only an icon, so the label is the only name a screen reader can announce. It
 * has no disabled state; the callers' optional chaining makes a press harmless before the
 * controller exists.
 */
function NavButton(props: {
  icon: 'arrow-back' | 'arrow-forward' | 'refresh';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.navButton, pressed && styles.pressed]}
    >
      <Icon name={props.icon} size={24} color={AppTheme.defaultTextColor} />
    </Pressable>
  );
}

/** A small web browser inside the app, opened on `url`. */
export function InAppWebViewBrowse(props: { url: string }) {
  const navigation = useAppNavigation();
  const services = useAppServices();
  const [textSize] = useState(() => new BrowserTextSize(services.searchCacheBox));
  const [textZoom, setTextZoom] = useState(() => textSize.percent);
  const [choosingTextSize, setChoosingTextSize] = useState(false);
  // Whether find and the text size reach the page shown (a host that cannot tell reaches every page).
  const [pageTools, setPageTools] = useState(true);
  // The find bar: null while closed, else the searched text, the page searched and what it reported.
  const [finding, setFinding] = useState<{ text: string; page: string; result: FindResult } | null>(null);
  const find = (step: FindStep, text?: string) => webViewController.current?.findInPage?.(step, text);
  // Stable, so that the memoised web view is not redrawn with the screen.
  const onFindResult = useCallback(
    (result: FindResult) => setFinding((now) => (now === null ? null : { ...now, result })),
    [],
  );
  const closeFind = () => {
    setFinding(null);
    find('clear');
  };
  const [state, dispatch] = useReducer(browseReducer, initialBrowseState);
  // The page last shown is kept in the route: after a restart the browser opens on it again, with the
  // pages before and after it where the platform lets the app keep them (the web build).
  const [keptPage, keepPage] = useKeptParam('page');
  const [keptPages, keepPages] = useKeptParam('pages');
  const [firstRequestUrl] = useState(() => firstRequest(keptPage ?? props.url));
  const [initialHistory] = useState(() => readPages(keptPages));
  const onHistoryChange = useMemo(
    () => (history: PageHistory) => keepPages(writePages(history)),
    [keepPages],
  );
  // "Address copied" shows above the back / forward / reload buttons, not over them.
  const [showMessage, messageBar] = useMessageBar(BUTTON_ROW_HEIGHT);
  const webViewController = useRef<WebViewController | null>(null);
  const [savedCopyNotice, savedCopies] = useSavedCopies(firstRequestUrl);
  const [questions] = useState(
    () => new PermissionQuestions((request) => askForResources(services.openAppSettings, request)),
  );
  // Questions still open when the screen goes are denied; the web view is going with it.
  useEffect(() => () => questions.denyAll(), [questions]);
  const events = useWebViewEvents(
    dispatch,
    webViewController,
    services,
    savedCopies,
    questions,
    keepPage,
    showMessage,
  );
  const { refreshing } = state;
  const pullToRefresh = useMemo(
    () => ({ enabled: true, color: AppTheme.blueColor, refreshing, onRefresh: events.onRefresh }),
    [refreshing, events],
  );

  const onSubmit = () => {
    const controller = webViewController.current;
    if (controller === null) return;
    // Enter on the address the field shows, unchanged, is that page: load it again. Only typed text goes
    // through the input rule, which would turn a host without a two- or three-letter ending (an IP
    // address, localhost) into a site search.
    if (state.url !== '' && state.fieldText === state.url) {
      controller.reload();
      return;
    }
    const address = addressInputRule(state.fieldText);
    if (address !== null) controller.loadUrl(address);
  };

  return (
    <ScreenFrame color={AppTheme.searchScreenBGColor} testID="browser-screen">
      <View style={styles.titleBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close the browser"
          onPress={() => navigation.pop()}
          style={styles.titleBack}
        >
          <Icon name="arrow-back" size={24} color={AppTheme.defaultTextColor} />
        </Pressable>
        <Text style={styles.title}>Nuvexa</Text>
        <BrowserOverflowMenu
          address={state.url}
          showMessage={showMessage}
          unavailableNotice={pageTools ? undefined : PAGE_TOOLS_UNAVAILABLE}
          textSize={
            CHANGES_TEXT_SIZE ? { percent: textZoom, choose: () => setChoosingTextSize(true) } : undefined
          }
          findInPage={
            FINDS_IN_PAGE
              ? () => setFinding((now) => now ?? { text: '', page: state.url, result: NO_MATCH })
              : undefined
          }
        />
      </View>
      <View style={styles.addressRow}>
        <Icon name="search" size={24} color={AppTheme.mutedTextColor} />
        <TextInput
          testID="address-field"
          accessibilityLabel="Address"
          style={styles.addressField}
          value={state.fieldText}
          selection={state.pendingSelection}
          onChangeText={(text) => dispatch({ type: 'textChanged', text })}
          onFocus={() => dispatch({ type: 'addressTapped' })}
          onBlur={() => dispatch({ type: 'addressBlurred' })}
          onSelectionChange={(event) =>
            dispatch({ type: 'selectionChanged', selection: event.nativeEvent.selection })
          }
          onSubmitEditing={onSubmit}
          keyboardType="url"
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          selectionColor={AppTheme.blueColor}
          underlineColorAndroid="transparent"
        />
      </View>
      {finding !== null && (
        <FindBar
          text={finding.text}
          // A new page holds no marks: its count starts again.
          result={finding.page === state.url ? finding.result : NO_MATCH}
          available={pageTools}
          onChangeText={(text) => {
            setFinding({ text, page: state.url, result: NO_MATCH });
            find('start', text);
          }}
          onStep={(step) => find(step)}
          onClose={closeFind}
        />
      )}
      {savedCopyNotice !== null && <SavedCopyNotice text={savedCopyNotice} />}
      <View style={styles.webArea}>
        <WebViewHost
          key={WEB_VIEW_KEY}
          initialUrl={firstRequestUrl}
          initialHistory={initialHistory}
          onHistoryChange={onHistoryChange}
          textZoom={textZoom}
          onFindResult={onFindResult}
          onPageToolsChange={setPageTools}
          settings={SETTINGS}
          pullToRefresh={pullToRefresh}
          onCreated={events.onCreated}
          onLoadStart={events.onLoadStart}
          onLoadStop={events.onLoadStop}
          onLoadError={events.onLoadError}
          onProgress={events.onProgress}
          onConsoleMessage={events.onConsoleMessage}
          onNavigation={events.onNavigation}
          onResourceRequest={events.onResourceRequest}
          onDownload={events.onDownload}
        />
        {OWN_FAILURE_NOTICE && state.loadError !== null && (
          <PageFailedNotice code={state.loadError} onReload={() => webViewController.current?.reload()} />
        )}
        {state.progress < 1.0 &&
          (REPORTS_PARTIAL_PROGRESS ? <ProgressBar progress={state.progress} /> : <LoadingBar />)}
      </View>
      <View style={styles.buttonRow}>
        <NavButton icon="arrow-back" label="Back" onPress={() => webViewController.current?.goBack()} />
        <NavButton
          icon="arrow-forward"
          label="Forward"
          onPress={() => webViewController.current?.goForward()}
        />
        <NavButton icon="refresh" label="Reload" onPress={() => webViewController.current?.reload()} />
      </View>
      {messageBar}
      {CHANGES_TEXT_SIZE && (
        <TextSizeChooser
          visible={choosingTextSize}
          percent={textZoom}
          onCancel={() => setChoosingTextSize(false)}
          onChoose={(percent) => {
            setChoosingTextSize(false);
            setTextZoom(percent);
            textSize
              .choose(percent)
              .catch((error: unknown) => console.warn('Could not keep the text size:', error));
          }}
        />
      )}
    </ScreenFrame>
  );
}

const NO_MATCH: FindResult = { current: 0, total: 0 };

/** Find in page: the text, "n of m", previous and next match, and close. */
function FindBar(props: {
  text: string;
  result: FindResult;
  /** False where find cannot reach the page: the bar says so in place of the count. */
  available: boolean;
  onChangeText(text: string): void;
  onStep(step: 'next' | 'previous'): void;
  onClose(): void;
}) {
  const { text, result, available, onChangeText, onStep, onClose } = props;
  return (
    <View style={styles.findBar} testID="find-bar">
      <TextInput
        testID="find-field"
        accessibilityLabel="Find in page"
        placeholder="Find in page"
        placeholderTextColor={AppTheme.mutedTextColor}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={() => onStep('next')}
        // Escape ends the search, as the close button does (a keyboard's, on the web).
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') onClose();
        }}
        submitBehavior="submit"
        returnKeyType="search"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={AppTheme.blueColor}
        underlineColorAndroid="transparent"
        style={styles.findField}
      />
      <Text
        style={styles.findCount}
        accessibilityLiveRegion="polite"
        accessibilityLabel={available ? undefined : PAGE_TOOLS_UNAVAILABLE}
      >
        {available ? `${result.current} of ${result.total}` : 'Not available'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Previous match"
        onPress={() => onStep('previous')}
        style={styles.findButton}
      >
        <Icon name="arrow-back" size={22} color={AppTheme.defaultTextColor} style={styles.up} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Next match"
        onPress={() => onStep('next')}
        style={styles.findButton}
      >
        <Icon name="arrow-forward" size={22} color={AppTheme.defaultTextColor} style={styles.up} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close find"
        onPress={onClose}
        style={styles.findButton}
      >
        <Icon name="close" size={22} color={AppTheme.defaultTextColor} />
      </Pressable>
    </View>
  );
}

/**
 * A frame in the web build shows only a grey icon for a page that failed or refused to be framed, so the
 * page area says what happened instead. Android's web view draws its own error page, with words.
 */
const OWN_FAILURE_NOTICE = Platform.OS === 'web';

export const PAGE_FAILED_TEXT = 'This page could not be loaded. Check the connection and reload.';
export const PAGE_REFUSED_TEXT =
  'This site does not let its pages be shown inside the app. Use "Open in browser" in the menu.';

/** The app's own notice in the page area for a load that failed, with a reload. */
function PageFailedNotice(props: { code: number; onReload(): void }) {
  return (
    <View style={styles.failedPage} testID="page-failed" accessibilityLiveRegion="polite">
      <Icon name="error-outline" size={40} color={AppTheme.mutedTextColor} />
      <Text style={styles.failedText}>
        {props.code === FRAME_REFUSED ? PAGE_REFUSED_TEXT : PAGE_FAILED_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={props.onReload}
        style={({ pressed }) => [styles.failedReload, pressed && styles.pressed]}
      >
        <Text style={styles.failedReloadText}>Reload</Text>
      </Pressable>
    </View>
  );
}

/**
 * Expects a fraction from 0 to 1 and does not clamp it. With 0.333 the announced value is rounded
 * to 33, while the bar's width stays at 33.3%.
 */
function ProgressBar(props: { progress: number }) {
  return (
    <View
      testID="load-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(props.progress * 100) }}
      style={styles.progressTrack}
    >
      <View style={[styles.progressBar, { width: `${props.progress * 100}%` }]} />
    </View>
  );
}

/**
 * Where the web view gives no progress between the start and the end of a load (a frame on
 * the web), a moving bar says that the page is loading instead of a still, empty one.
 */
function LoadingBar() {
  // Held in state so that the redraw after measuring keeps the same value, and the running sweep
  // is not restarted.
  const [offset] = useState(() => new Animated.Value(0));
  // Zero until the first layout, so the moving segment has no width and stays invisible until the
  // track is measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Each pass takes the value from 0 to 1 in 1200 ms, then starts again from 0. The native
    // driver can run it because only a transform is animated; the web has no such driver.
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped when the bar is unmounted.
    return () => loop.stop();
  }, [offset]);
  const segment = width * 0.3;
  // Moves the segment from just outside the left edge to just outside the right one, so the jump
  // back to the start is not seen. On a track 300 wide the segment is 90 and travels from -90 to
  // 300; halfway it sits at 105, exactly centred. The track must clip its content, or the segment
  // would show beyond its ends.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] });
  return (
    <View
      testID="load-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading the page"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.progressTrack, styles.clip]}
    >
      <Animated.View
        testID="load-progress-moving"
        style={[styles.progressBar, { width: segment, transform: [{ translateX }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: AppSpacing.xxs },
  titleBack: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: MontserratFamily.semiBold,
    fontSize: 20,
    color: AppTheme.defaultTextColor,
    marginLeft: AppSpacing.l,
  },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppSpacing.m,
    gap: AppSpacing.s,
  },
  addressField: {
    flex: 1,
    height: 48,
    color: AppTheme.defaultTextColor,
    fontSize: 16,
    // No border, also not the browser's focus ring in the web build (a zero width alone keeps its style).
    outlineWidth: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  webArea: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: AppTheme.browserProgressTrackColor,
  },
  progressBar: { height: 4, backgroundColor: AppTheme.blueColor },
  clip: { overflow: 'hidden' },
  buttonRow: {
    height: BUTTON_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.s,
  },
  navButton: {
    minWidth: 64,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: 'transparent',
    // Raised: a shadow outside the button. Android draws no elevation shadow for a view without a fill.
    boxShadow: AppTheme.browserButtonShadow,
  },
  pressed: { opacity: 0.6 },
  findBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: AppSpacing.m, gap: AppSpacing.xs },
  findField: { flex: 1, height: 44, color: AppTheme.defaultTextColor, fontSize: 16 },
  findCount: { color: AppTheme.mutedTextColor, fontSize: 14, minWidth: 56, textAlign: 'right' },
  findButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The back and forward arrows turned to point up and down.
  up: { transform: [{ rotate: '90deg' }] },
  failedPage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.l,
    padding: AppSpacing.xl,
    backgroundColor: AppTheme.primaryColor,
  },
  failedText: {
    color: AppTheme.defaultTextColor,
    fontFamily: MontserratFamily.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  failedReload: {
    minWidth: 96,
    height: 40,
    paddingHorizontal: AppSpacing.l,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: AppTheme.blueColor,
  },
  failedReloadText: { color: '#000000', fontFamily: MontserratFamily.semiBold, fontSize: 16 },
});

import { useReducer, useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { appLauncher } from '../../platform/link_opener';
import { AppTheme, MontserratFamily } from '../../theme/app_theme';
import { useMessageBar } from '../common/message_bar';
import { ScreenFrame } from '../common/screen_frame';
import { addressInputRule } from './address_rules';
import { BrowserOverflowMenu } from './browser_overflow_menu';
import { parseUriReference } from './lenient_uri';
import { linkHandOff } from './link_hand_off';
import { WebViewHost } from './web_view_host';
import type {
  ResourceAnswer,
  ResourceRequest,
  WebViewController,
  WebViewSettings,
} from './web_view_host_types';

/** The address field's text and a selection to apply to it once. */
class TextFieldController {
  text = '';
  selection: { start: number; end: number } | undefined;
}

class PullToRefreshController {
  refreshing = false;

  constructor(
    readonly enabled: boolean,
    readonly color: string,
    readonly onRefresh: () => void,
    private readonly redraw: () => void,
  ) {}

  endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.redraw();
  }
}

/** The browser's first request: its address read as a URI, or a blank page when it cannot be read. */
function firstRequest(url: string): string {
  try {
    return parseUriReference(url).toString();
  } catch (error) {
    console.log(String(error));
    return 'about:blank';
  }
}

/** The browser screen's state; every change is followed by a redraw. */
class _InAppWebViewBrowseState {
  /** Keeps the web view the same view across redraws. */
  readonly webViewKey = 'web-view';
  webViewController: WebViewController | null = null;
  readonly settings: WebViewSettings = {
    javaScriptEnabled: true,
    decideEveryNavigation: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    supportMultipleWindows: false,
    cacheEnabled: true,
  };
  readonly pullToRefreshController: PullToRefreshController;
  url = '';
  progress = 0.0;
  readonly urlController = new TextFieldController();
  firstTapMark = 0;

  constructor(
    readonly firstUrl: string,
    private readonly redraw: () => void,
  ) {
    this.pullToRefreshController = new PullToRefreshController(
      true,
      AppTheme.blueColor,
      () => {
        if (this.webViewController === null) return;
        this.pullToRefreshController.refreshing = true;
        this.webViewController.reload();
        this.redraw();
      },
      redraw,
    );
  }

  private showAddress(url: string): void {
    this.url = url;
    this.urlController.text = this.url;
    this.redraw();
  }

  // Web view events.
  readonly onCreated = (controller: WebViewController) => {
    this.webViewController = controller;
  };
  readonly onLoadStart = (url: string) => this.showAddress(url);
  readonly onLoadStop = (url: string) => {
    this.pullToRefreshController.endRefreshing();
    this.showAddress(url);
  };
  readonly onLoadError = () => this.pullToRefreshController.endRefreshing();
  readonly onProgress = (percent: number) => {
    if (percent === 100) this.pullToRefreshController.endRefreshing();
    this.progress = percent / 100;
    this.showAddress(this.url);
  };
  readonly onConsoleMessage = (message: string) => console.log(message);
  readonly onNavigation = (url: string) =>
    linkHandOff(url, appLauncher, (fallback) => this.webViewController?.loadUrl(fallback));
  readonly onResourceRequest = (request: ResourceRequest) =>
    new Promise<ResourceAnswer>((resolve) => {
      const answer = (grant: boolean) => resolve({ resources: request.resources, grant });
      Alert.alert(
        'Allow access?',
        `${request.origin} wants to use your ${request.resources.join(' and ')}.`,
        [
          { text: 'Deny', style: 'cancel', onPress: () => answer(false) },
          { text: 'Allow', onPress: () => answer(true) },
        ],
        { cancelable: true, onDismiss: () => answer(false) },
      );
    });

  // The address field.
  readonly onChangeText = (text: string) => {
    this.urlController.text = text;
    this.redraw();
  };
  /** First-tap rule: only the first tap in the screen's life selects the whole text. */
  readonly onAddressTap = () => {
    if (this.firstTapMark === 0)
      this.urlController.selection = { start: 0, end: this.urlController.text.length };
    this.firstTapMark = 1;
    this.redraw();
  };
  readonly onSelectionChange = () => {
    // The field has applied the selection; from now on the user moves it.
    if (this.urlController.selection === undefined) return;
    this.urlController.selection = undefined;
    this.redraw();
  };
  readonly onSubmit = () => {
    const controller = this.webViewController;
    if (controller === null) return;
    const address = addressInputRule(this.urlController.text);
    if (address !== null) controller.loadUrl(address);
  };
}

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
      <MaterialIcons name={props.icon} size={24} color={AppTheme.defaultTextColor} />
    </Pressable>
  );
}

/** A small web browser inside the app, opened on `url`. */
export function InAppWebViewBrowse(props: { url: string }) {
  const navigation = useNavigation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _InAppWebViewBrowseState(props.url, redraw));
  const [firstRequestUrl] = useState(() => firstRequest(state.firstUrl));
  const { pullToRefreshController: refresh } = state;
  const [showMessage, messageBar] = useMessageBar();

  return (
    <ScreenFrame color={AppTheme.searchScreenBGColor} testID="browser-screen">
      <View style={styles.titleBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close the browser"
          onPress={() => navigation.goBack()}
          style={styles.titleBack}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppTheme.defaultTextColor} />
        </Pressable>
        <Text style={styles.title}>Nuvexa</Text>
        <BrowserOverflowMenu address={state.url} showMessage={showMessage} />
      </View>
      <View style={styles.addressRow}>
        <MaterialIcons name="search" size={24} color={AppTheme.mutedTextColor} />
        <TextInput
          testID="address-field"
          accessibilityLabel="Address"
          style={styles.addressField}
          value={state.urlController.text}
          selection={state.urlController.selection}
          onChangeText={state.onChangeText}
          onFocus={state.onAddressTap}
          onSelectionChange={state.onSelectionChange}
          onSubmitEditing={state.onSubmit}
          keyboardType="url"
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          numberOfLines={1}
          selectionColor={AppTheme.blueColor}
        />
      </View>
      <View style={styles.webArea}>
        <WebViewHost
          key={state.webViewKey}
          initialUrl={firstRequestUrl}
          settings={state.settings}
          pullToRefresh={{
            enabled: refresh.enabled,
            color: refresh.color,
            refreshing: refresh.refreshing,
            onRefresh: refresh.onRefresh,
          }}
          onCreated={state.onCreated}
          onLoadStart={state.onLoadStart}
          onLoadStop={state.onLoadStop}
          onLoadError={state.onLoadError}
          onProgress={state.onProgress}
          onConsoleMessage={state.onConsoleMessage}
          onNavigation={state.onNavigation}
          onResourceRequest={state.onResourceRequest}
        />
        {state.progress < 1.0 && (
          <View
            testID="load-progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress * 100) }}
            style={styles.progressTrack}
          >
            <View style={[styles.progressBar, { width: `${state.progress * 100}%` }]} />
          </View>
        )}
      </View>
      <View style={styles.buttonRow}>
        <NavButton icon="arrow-back" label="Back" onPress={() => state.webViewController?.goBack()} />
        <NavButton
          icon="arrow-forward"
          label="Forward"
          onPress={() => state.webViewController?.goForward()}
        />
        <NavButton icon="refresh" label="Reload" onPress={() => state.webViewController?.reload()} />
      </View>
      {messageBar}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleBack: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: MontserratFamily.semiBold,
    fontSize: 20,
    color: AppTheme.defaultTextColor,
    marginLeft: 16,
  },
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  addressField: {
    flex: 1,
    height: 48,
    color: AppTheme.defaultTextColor,
    fontSize: 16,
  },
  webArea: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: '#56A0EA40',
  },
  progressBar: { height: 4, backgroundColor: AppTheme.blueColor },
  buttonRow: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6, gap: 8 },
  navButton: {
    minWidth: 64,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: 'transparent',
    elevation: 2,
  },
  pressed: { opacity: 0.6 },
});

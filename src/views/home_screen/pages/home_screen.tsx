/*
 * Lays out the main screen: a title and search bar above a divider, then a section whose content
 * follows the state of one `NewsCubit`. The same cubit serves the first load, the pull and the
 * section builder. `_getNewsWidget` turns each state into the list, a retry view or a loading
 * animation, and a failed pull goes to the message bar.
 */
import { StyleSheet, View } from 'react-native';
import LottieView from 'lottie-react-native';
import { NewsCubit, NewscubitError, NewscubitLoaded, type NewscubitState } from '../../../cubits/news';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { CubitBuilder, useCubit } from '../../../utils/cubit_provider';
import { failureText } from '../../../utils/failure';
import { Assets } from '../../common/assets';
import { Divider } from '../../common/divider';
import { useDisplaySize, type DisplaySize } from '../../common/display_size';
import { useLoadOnce } from '../../common/load_once';
import { useMessageBar } from '../../common/message_bar';
import { usePullToRefresh, type PullToRefresh } from '../../common/pull_to_refresh';
import { RefreshableScrollView } from '../../common/refreshable_scroll_view';
import { ProductTitle } from '../../common/product_title';
import { ScreenFrame } from '../../common/screen_frame';
import { NoInternetWidget } from '../../common/nointernet_widget';
import { NewsList } from '../widgets/news_list';
import { SearchWidget } from '../widgets/search_widget';

/**
 * Shared by the style and by `webStyle`, which sizes the animation on the web, so both must change
 * together.
 */
const LOADING_SIZE = 160;

/** The main screen: the product title, the search bar and the news headlines. */
export function HomeScreen() {
  const size = useDisplaySize();
  const cubit = useCubit(NewsCubit);
  const [showMessage, messageBar] = useMessageBar();
  useLoadOnce(cubit, (news) => news.getTopNews());

  // Pull-to-refresh: the list stays while the request runs; a failure shows in the message bar.
  const _refreshData = () => cubit.getTopNews(true);
  // `showMessage` only has a visible effect while `messageBar` is part of the returned tree.
  const refresh = usePullToRefresh(_refreshData, (error) => showMessage(failureText(error)));

  // `messageBar` stands outside the `CubitBuilder`, so it stays mounted whichever state the
  // section shows.
  return (
    <ScreenFrame color={AppTheme.primaryColor} testID="home-screen">
      <View style={styles.titleGroup}>
        <ProductTitle />
        <SearchWidget />
      </View>
      <Divider />
      <View style={styles.section}>
        <CubitBuilder cubit={cubit} builder={(state) => _getNewsWidget(state, cubit, size, refresh)} />
      </View>
      {messageBar}
    </ScreenFrame>
  );
}

/** The news section's content for the holder's state. */
function _getNewsWidget(state: NewscubitState, cubit: NewsCubit, size: DisplaySize, refresh: PullToRefresh) {
  if (state instanceof NewscubitLoaded) {
    // Default scrolling: a list that fits the section cannot be dragged, so it cannot be pulled either.
    return (
      <RefreshableScrollView
        testID="news-scroll"
        showsVerticalScrollIndicator
        refresh={refresh}
        pullWhenShort={false}
      >
        <NewsList cubit={cubit} size={size} />
      </RefreshableScrollView>
    );
  }
  // States are told apart by class, and whatever is neither loaded nor an error falls through to
  // the loading animation, including a state class added later.
  if (state instanceof NewscubitError) {
    // The retry passes no argument, unlike the pull, which passes `true`.
    return <NoInternetWidget size={size} retry={() => cubit.getTopNews()} />;
  }
  return (
    <View
      style={styles.loading}
      testID="news-loading"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading headlines"
    >
      <LottieView
        source={Assets.loading}
        autoPlay
        loop
        style={styles.animation}
        webStyle={{ width: LOADING_SIZE, height: LOADING_SIZE }}
      />
    </View>
  );
}

/**
 * `section` takes the height left under the title group and the divider; `loading` fills it to
 * centre the animation.
 */
const styles = StyleSheet.create({
  titleGroup: { alignItems: 'center', paddingTop: AppSpacing.l },
  section: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: LOADING_SIZE, height: LOADING_SIZE },
});

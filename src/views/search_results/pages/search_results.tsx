import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  WikisearchCubit,
  WikisearchError,
  WikisearchLoaded,
  WikisearchNotFound,
  type WikisearchState,
} from '../../../cubits/wiki_search_cubit/wiki_search';
import { useAppServices } from '../../../app_services';
import { useAppNavigation, useBackInstead } from '../../../routes/navigation';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { CubitBuilder, useCubit } from '../../../utils/cubit_provider';
import { failureText } from '../../../utils/failure';
import { useDisplaySize, type DisplaySize } from '../../common/display_size';
import { useLoadOnce } from '../../common/load_once';
import { useMessageBar } from '../../common/message_bar';
import { usePullToRefresh, type PullToRefresh } from '../../common/pull_to_refresh';
import { RefreshableScrollView } from '../../common/refreshable_scroll_view';
import { ScreenFrame } from '../../common/screen_frame';
import { NoInternetWidget } from '../../common/nointernet_widget';
import { NotFoundWidget } from '../widgets/notfound_widget';
import { SearchWidget } from '../widgets/search_widget';
import { WikiTile } from '../widgets/wiki_tile';

/** Shown when the results on screen are the copy saved for the query because the search failed. */
export const SAVED_RESULTS_NOTICE = 'No connection. Showing results saved earlier.';

/** The outcome of one search for the route's query. */
export function SearchResults(props: { query: string }) {
  const { query } = props;
  const size = useDisplaySize();
  const cubit = useCubit(WikisearchCubit);
  const navigation = useAppNavigation();
  const { systemBars } = useAppServices();
  const [showMessage, messageBar, hideMessage] = useMessageBar();

  // Results saved earlier look like fresh ones: say so each time they stand in for a failed search,
  // and take the notice down when fresh results arrive. Subscribed before the first search starts.
  useEffect(
    () =>
      cubit.listen((state) => {
        if (!(state instanceof WikisearchLoaded)) return;
        if (cubit.servedSavedResults) showMessage(SAVED_RESULTS_NOTICE);
        else hideMessage(SAVED_RESULTS_NOTICE);
      }),
    [cubit, showMessage, hideMessage],
  );

  useLoadOnce(cubit, (results) => results.fetchWikiPages(query));

  // Back leads to a new home screen in this route's place; the home underneath stays.
  useBackInstead(() => {
    systemBars.set(AppTheme.primaryColor);
    navigation.replace('/home');
  });

  // Pull-to-refresh searches again without emptying the body; a failure shows in the message bar.
  const _refreshfetchWikiPages = () => cubit.fetchWikiPages(query, true);
  const refresh = usePullToRefresh(_refreshfetchWikiPages, (error) => showMessage(failureText(error)));

  return (
    <ScreenFrame color={AppTheme.primaryColor} testID="results-screen">
      <CubitBuilder
        cubit={cubit}
        builder={(state) => (
          <>
            <SearchWidget size={size} state={state} query={query} />
            {_getBodyWidget(state, cubit, size, query, refresh)}
          </>
        )}
      />
      {messageBar}
    </ScreenFrame>
  );
}

/** The scroll area under the bar: always draggable, no bounce or glow, pull-to-refresh unless offline. */
function _getBodyWidget(
  state: WikisearchState,
  cubit: WikisearchCubit,
  size: DisplaySize,
  query: string,
  refresh: PullToRefresh,
) {
  return (
    <View style={styles.body}>
      <RefreshableScrollView
        testID="results-scroll"
        style={resultsAreaStyle(size)}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator
        bounces={false}
        overScrollMode="never"
        refresh={state instanceof WikisearchError ? undefined : refresh}
      >
        {_getSearchResultsWidget(state, cubit, size, query)}
      </RefreshableScrollView>
    </View>
  );
}

/** The scroll area's content for the holder's state. */
function _getSearchResultsWidget(
  state: WikisearchState,
  cubit: WikisearchCubit,
  size: DisplaySize,
  query: string,
) {
  if (state instanceof WikisearchLoaded) {
    return cubit.results.map((page, index) => (
      <WikiTile key={`${index}:${page.url}`} size={size} page={page} />
    ));
  }
  if (state instanceof WikisearchNotFound) return <NotFoundWidget size={size} query={query} />;
  if (state instanceof WikisearchError) {
    return <NoInternetWidget size={size} retry={() => cubit.fetchWikiPages(query)} />;
  }
  return null;
}

/**
 * On Android the area is exactly display height − 188 high (a scroll view grows to fill its parent
 * unless told not to). That figure counts Android's status and navigation bars; a web page has none,
 * so there the area fills the space the window leaves under the bar instead of ending in an empty band.
 */
function resultsAreaStyle(size: DisplaySize) {
  if (Platform.OS === 'web') return { width: size.width, flex: 1 };
  return { width: size.width, height: size.height - 188, maxHeight: '100%' as const, flexGrow: 0 };
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1, paddingTop: AppSpacing.xs },
});

import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import LottieView from 'lottie-react-native';
import { NewsCubit, NewscubitError, NewscubitLoaded, type NewscubitState } from '../../../cubits/news';
import { AppTheme } from '../../../theme/app_theme';
import { CubitBuilder, useCubit } from '../../../utils/cubit_provider';
import { failureText } from '../../../utils/failure';
import { Assets } from '../../common/assets';
import { Divider } from '../../common/divider';
import { useDisplaySize, type DisplaySize } from '../../common/display_size';
import { useLoadOnce } from '../../common/load_once';
import { useMessageBar } from '../../common/message_bar';
import { ProductTitle } from '../../common/product_title';
import { ScreenFrame } from '../../common/screen_frame';
import { NoInternetWidget } from '../../search_results/widgets/nointernet_widget';
import { NewsList } from '../widgets/news_list';
import { SearchWidget } from '../widgets/search_widget';

const LOADING_SIZE = 160;

/** The main screen: the product title, the search bar and the news headlines. */
export function HomeScreen() {
  const size = useDisplaySize();
  const cubit = useCubit(NewsCubit);
  const [showMessage, messageBar] = useMessageBar();
  const [refreshing, setRefreshing] = useState(false);

  useLoadOnce(cubit, (news) => news.getTopNews());

  const _refreshData = async () => {
    setRefreshing(true);
    try {
      await cubit.getTopNews(true);
    } catch (error) {
      showMessage(failureText(error));
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <ScreenFrame color={AppTheme.primaryColor} testID="home-screen">
      <View style={styles.titleGroup}>
        <ProductTitle />
        <SearchWidget />
      </View>
      <Divider />
      <View style={styles.section}>
        <CubitBuilder
          cubit={cubit}
          builder={(state) => _getNewsWidget(state, cubit, size, { refreshing, onRefresh: _refreshData })}
        />
      </View>
      {messageBar}
    </ScreenFrame>
  );
}

/** The news section's content for the holder's state. */
function _getNewsWidget(
  state: NewscubitState,
  cubit: NewsCubit,
  size: DisplaySize,
  refresh: { refreshing: boolean; onRefresh: () => void },
) {
  if (state instanceof NewscubitLoaded) {
    return (
      <ScrollView
        testID="news-scroll"
        showsVerticalScrollIndicator
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      >
        <NewsList cubit={cubit} size={size} />
      </ScrollView>
    );
  }
  if (state instanceof NewscubitError) {
    return <NoInternetWidget size={size} retry={() => cubit.getTopNews()} />;
  }
  return (
    <View style={styles.loading} testID="news-loading">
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

const styles = StyleSheet.create({
  titleGroup: { alignItems: 'center', paddingTop: 16 },
  section: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: LOADING_SIZE, height: LOADING_SIZE },
});

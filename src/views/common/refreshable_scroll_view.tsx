import { RefreshControl, ScrollView } from 'react-native';
import { useContentOverflows, type RefreshableScrollViewProps } from './scroll_fit';

export type { RefreshableScrollViewProps } from './scroll_fit';

/** A scroll view with the platform's own pull-to-refresh (Android's swipe-refresh layout). */
export function RefreshableScrollView(props: RefreshableScrollViewProps) {
  const { refresh, pullWhenShort = true, ...scrollProps } = props;
  const fit = useContentOverflows(props);
  return (
    <ScrollView
      {...scrollProps}
      onLayout={fit.onLayout}
      onContentSizeChange={fit.onContentSizeChange}
      refreshControl={
        refresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            // Android's layout takes a pull on content that fits; only some lists allow that.
            enabled={pullWhenShort || fit.overflows}
          />
        )
      }
    />
  );
}

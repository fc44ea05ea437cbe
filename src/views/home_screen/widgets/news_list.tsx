/*
 * Renders the cubit's headlines as a plain column without scrolling of its own, so the parent has
 * to provide it.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { NewsCubit } from '../../../cubits/news';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { Divider } from '../../common/divider';
import type { DisplaySize } from '../../common/display_size';
import { NewsTile } from './news_tile';

/** The header and one row per headline of the holder's current list, each row followed by a divider. */
export function NewsList(props: { cubit: NewsCubit; size: DisplaySize }) {
  // The index in the key keeps two headlines with the same address apart, as in `0:u` and `3:u`.
  // The address makes a row remount when another headline takes its position.
  return (
    <View style={styles.column}>
      <Text style={styles.header} accessibilityRole="header">
        News Headlines
      </Text>
      {props.cubit.news.map((news, index) => (
        <View key={`${index}:${news.url}`}>
          <NewsTile size={props.size} news={news} />
          <Divider />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  header: { ...AppTheme.headerStyle, paddingHorizontal: AppSpacing.m, paddingTop: AppSpacing.m },
});

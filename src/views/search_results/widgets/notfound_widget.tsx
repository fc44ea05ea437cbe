/*
 * Renders a fixed message around the query, which is cut to one line, and ends with suggestions
 * joined into a single text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../../../config';
import { AppSpacing, AppTheme, MontserratFamily } from '../../../theme/app_theme';
import type { DisplaySize } from '../../common/display_size';

/**
 * Used by the panel's style and by the query line's width, so the two stay in step: a panel 360
 * wide leaves 360 - 2 * 12 = 336 for the query.
 */
const PADDING = 12;

/** Stands in for the results when a search found nothing, with suggestions of what to try. */
export function NotFoundWidget(props: { size: DisplaySize; query: string }) {
  // The empty first entry makes the joined text start with a line break, which leaves a blank line
  // under the heading.
  const suggestions = [
    '',
    '• Make sure that all the words are spelled correctly.',
    '• Try different keywords.',
    '• Try more general keywords.',
    `• Go to ${AppConfig.notFoundDomain}`,
  ].join('\n');
  return (
    <View style={[styles.panel, { width: props.size.width }]} testID="not-found-panel">
      <Text style={styles.text}>We searched for - </Text>
      {/* Inside the panel's padding, so that the ellipsis of a long query stays visible. */}
      <Text style={[styles.text, styles.query, { width: props.size.width - 2 * PADDING }]} numberOfLines={1}>
        {props.query}
      </Text>
      <Text style={styles.text}>and found no results on wikipedia</Text>
      <Text style={styles.text}>{'\nSuggestions :'}</Text>
      <Text style={[styles.text, styles.suggestions]}>{suggestions}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: AppSpacing.s,
    paddingVertical: PADDING,
    paddingHorizontal: PADDING,
    alignItems: 'flex-start',
    backgroundColor: AppTheme.searchScreenBGColor,
  },
  text: AppTheme.errorMessageSmallTextStyle,
  query: { fontFamily: MontserratFamily.semiBold, height: 20 },
  suggestions: { paddingLeft: AppSpacing.m },
});

/*
 * Draws the history rows from matches that were worked out beforehand: it neither filters nor
 * sorts, and it keeps no state. Each entry brings its term and the range to embolden, and a tap
 * hands the whole term back to the caller.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { HistoryMatch } from '../../../cubits/wiki_search_cubit/history_filter';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import type { DisplaySize } from '../../common/display_size';
import { Icon } from '../../common/icon';

const ICON_COLOR = AppTheme.mutedTextColor;

/** The past terms, most recent first, each with the typed text in bold; a tap on a row runs the action with its term. */
export function SearchHistoryList(props: {
  /**
   * The range runs from start up to, but not including, end. For "Compare" with 3 and 6 the row
   * shows "Com", bold "par" and "e"; an empty range shows the plain term.
   */
  history: readonly HistoryMatch[];
  size: DisplaySize;
  onSelect: (term: string) => void;
}) {
  const { history, size, onSelect } = props;
  // Taps are handled while the keyboard is open, so the first one already picks a row. Keys
  // include the index, so equal terms would not clash.
  return (
    <ScrollView
      testID="search-history"
      alwaysBounceVertical={false}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator
      keyboardShouldPersistTaps="handled"
    >
      {history.map(({ term, start, end }, index) => (
        <Pressable
          key={`${index}:${term}`}
          onPress={() => onSelect(history[index].term)}
          accessibilityRole="button"
          accessibilityLabel={`Search again for ${term}`}
          style={styles.row}
        >
          <Icon name="history" size={22} color={ICON_COLOR} />
          <Text style={[styles.term, { width: size.width - 150 }]} numberOfLines={1}>
            {end > start ? (
              <>
                {term.slice(0, start)}
                <Text style={styles.match}>{term.slice(start, end)}</Text>
                {term.slice(end)}
              </>
            ) : (
              term
            )}
          </Text>
          <Icon name="arrow-back" size={22} color={ICON_COLOR} style={styles.arrow} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: AppSpacing.xl },
  term: { color: AppTheme.defaultTextColor, fontSize: 15, marginHorizontal: AppSpacing.xl },
  match: { fontWeight: 'bold' },
  arrow: { transform: [{ rotate: '45deg' }] },
});

/*
 * Draws a filtered search history as a scrolling list and keeps no state of its own. The caller
 * passes in the matches with their bold ranges already worked out, and taps go back out through
 * the callbacks. Nothing is removed from the list here: a row disappears only when the caller
 * renders again with a shorter `history`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { HistoryMatch } from '../../../cubits/wiki_search_cubit/history_filter';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import type { DisplaySize } from '../../common/display_size';
import { Icon } from '../../common/icon';

const ICON_COLOR = AppTheme.mutedTextColor;

/**
 * The past terms, most recent first, each with the typed text in bold; a tap on a row runs the action
 * with its term. Beside each row a button removes its term; under the rows, one clears everything.
 */
export function SearchHistoryList(props: {
  /**
   * `start` is inclusive and `end` exclusive, as `slice` takes them: "react native" with 6 and 9
   * gives "react ", a bold "nat" and "ive". When `end` is not above `start`, the term is drawn
   * plain.
   */
  history: readonly HistoryMatch[];
  /**
   * Only the width is read: 412 leaves the term 262, and longer text is cut to one line.
   */
  size: DisplaySize;
  /**
   * Gets the whole term, not just its bold part.
   */
  onSelect: (term: string) => void;
  /**
   * Without it the rows have no remove button and keep their right padding.
   */
  onRemove?: (term: string) => void;
  /**
   * The button needs both this callback and at least one row, so an empty list never offers to
   * clear.
   */
  onClearAll?: () => void;
}) {
  const { history, size, onSelect, onRemove, onClearAll } = props;
  // With "handled", a tap on a row works while the keyboard is open instead of only closing it.
  // The index in each key keeps keys unique even if a term occurs twice; the price is that
  // removing a row changes the keys of those below, which are then mounted anew.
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
        <View key={`${index}:${term}`} style={styles.line}>
          <Pressable
            onPress={() => onSelect(history[index].term)}
            accessibilityRole="button"
            accessibilityLabel={`Search again for ${term}`}
            style={[styles.row, onRemove !== undefined && styles.rowBesideRemove]}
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
          {onRemove !== undefined && (
            <Pressable
              onPress={() => onRemove(history[index].term)}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${term} from history`}
              style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
            >
              <Icon name="close" size={18} color={ICON_COLOR} />
            </Pressable>
          )}
        </View>
      ))}
      {onClearAll !== undefined && history.length > 0 && (
        <Pressable
          onPress={onClearAll}
          accessibilityRole="button"
          style={({ pressed }) => [styles.clearAll, pressed && styles.pressed]}
        >
          <Text style={styles.clearAllText}>Clear history</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * `row` and `remove` share the height 50, so both touch areas span the full line; change them
 * together.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: AppSpacing.xl },
  // The remove button takes the row's right padding: the term keeps its width.
  rowBesideRemove: { paddingRight: 0 },
  term: { color: AppTheme.defaultTextColor, fontSize: 15, marginHorizontal: AppSpacing.xl },
  match: { fontWeight: 'bold' },
  arrow: { transform: [{ rotate: '45deg' }] },
  remove: { width: 44, height: 50, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  clearAll: {
    alignSelf: 'center',
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.xl,
    marginTop: AppSpacing.s,
  },
  clearAllText: { color: AppTheme.blueColor, fontSize: 15 },
});

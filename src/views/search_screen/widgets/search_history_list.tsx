import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { AppTheme } from '../../../theme/app_theme';
import type { DisplaySize } from '../../common/display_size';
import { Icon } from '../../common/icon';

const ICON_COLOR = AppTheme.mutedTextColor;

/** The past terms, most recent first; a tap on a row runs the action with its term. */
export function SearchHistoryList(props: {
  history: readonly string[];
  size: DisplaySize;
  onSelect: (term: string) => void;
}) {
  const { history, size, onSelect } = props;
  return (
    <ScrollView
      testID="search-history"
      alwaysBounceVertical={false}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator
      keyboardShouldPersistTaps="handled"
    >
      {history.map((term, index) => (
        <Pressable
          key={`${index}:${term}`}
          onPress={() => onSelect(history[index])}
          accessibilityRole="button"
          accessibilityLabel={`Search again for ${term}`}
          style={styles.row}
        >
          <Icon name="history" size={22} color={ICON_COLOR} />
          <Text style={[styles.term, { width: size.width - 150 }]} numberOfLines={1}>
            {term}
          </Text>
          <Icon name="arrow-back" size={22} color={ICON_COLOR} style={styles.arrow} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  term: { color: AppTheme.defaultTextColor, fontSize: 15, marginHorizontal: 20 },
  arrow: { transform: [{ rotate: '45deg' }] },
});

import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../theme/app_theme';

/** A thin horizontal line across its parent's width. */
export function Divider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', height: 1, backgroundColor: AppTheme.dividerColor },
});

import { StyleSheet, Text } from 'react-native';
import { AppTheme } from '../../theme/app_theme';

/** The two-run product title: "Nu" in the red accent, then "vexa" in the logo style. */
export function ProductTitle() {
  return (
    <Text style={styles.logo} accessibilityRole="header">
      <Text style={styles.accent}>Nu</Text>
      <Text>vexa</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  logo: { ...AppTheme.logoStyle, color: AppTheme.defaultTextColor },
  accent: { color: AppTheme.redAccent },
});

/*
 * Draws something that looks like a search field but takes no text: the whole bar is one button
 * that pushes the `/search` route.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../../routes/navigation';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { Assets } from '../../common/assets';
import { Icon } from '../../common/icon';

/** The home search bar: a pill-shaped button that opens the search screen. */
export function SearchWidget() {
  const navigation = useAppNavigation();
  // The explicit label gives screen readers one name for the whole button, so the icon and the
  // logo need none.
  return (
    <Pressable
      onPress={() => navigation.push('/search')}
      accessibilityRole="button"
      accessibilityLabel="Search Wiki"
      style={styles.bar}
    >
      <Icon name="search" size={24} color={AppTheme.searchTextStyle.color} />
      <Text style={styles.text}>Search Wiki</Text>
      <View style={styles.spacer} />
      <Image source={Assets.wikiLogo} style={styles.logo} />
    </Pressable>
  );
}

/**
 * The radius of 24 is half the height of 48, which makes the ends round; change them together.
 * `spacer` takes the free width and pushes the logo to the right end.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    height: 48,
    marginHorizontal: AppSpacing.l,
    marginVertical: AppSpacing.m,
    paddingHorizontal: AppSpacing.ml,
    borderRadius: 24,
    backgroundColor: AppTheme.searchButtonColor,
  },
  text: { ...AppTheme.searchTextStyle, marginLeft: AppSpacing.sm },
  spacer: { flex: 1 },
  logo: { width: 26, height: 26 },
});

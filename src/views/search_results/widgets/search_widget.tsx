/*
 * Draws the bar at the top of the results screen from the state and query passed in, holding no
 * search logic of its own. While the state is WikisearchInitial, a moving line is mounted behind
 * the query button; any other state unmounts it, which also stops its animation. Pressing the
 * button pushes the search route with the current query, so the term can be edited there. The line
 * and the button share the size constants below, which keeps their shapes aligned.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { WikisearchInitial, type WikisearchState } from '../../../cubits/wiki_search_cubit/wiki_search';
import { useAppNavigation } from '../../../routes/navigation';
import { AppSpacing, AppTheme } from '../../../theme/app_theme';
import { WikiSearchArgs } from '../../../utils/screen_arguments';
import { Assets } from '../../common/assets';
import type { DisplaySize } from '../../common/display_size';
import { Icon } from '../../common/icon';

/**
 * Space left on each side of the button: a 360-wide display gives a button of 360 − 2 × 16 = 328.
 */
const MARGIN = 16;
/**
 * Also sets the height of the loading track and its moving segment, and half of it rounds both
 * pills, so the line keeps following the button's edge when this changes.
 */
const BUTTON_HEIGHT = 46;
/**
 * How far the track sits below the button's top. Both are 46 high, so the track spans 3 to 49 and
 * just its lowest 3 units show under the button.
 */
const LINE = 3;

/** The results bar: the title, a button showing the query, and a loading line while a search runs. */
export function SearchWidget(props: { size: DisplaySize; state: WikisearchState; query: string }) {
  const { size, state, query } = props;
  const navigation = useAppNavigation();
  const buttonWidth = size.width - 2 * MARGIN;
  return (
    <View style={[styles.column, { width: size.width }]}>
      <Text style={styles.title} accessibilityRole="header">
        Nuvexa
      </Text>
      <View style={{ width: buttonWidth }}>
        {state instanceof WikisearchInitial && <LoadingLine width={buttonWidth - 12} />}
        <Pressable
          onPress={() => navigation.push('/search', new WikiSearchArgs(query))}
          accessibilityRole="button"
          accessibilityLabel={`Search: ${query}`}
          style={styles.button}
        >
          <Icon name="search" size={24} color={AppTheme.searchTextStyle.color} />
          <Text style={[styles.query, { width: size.width - 126 }]} numberOfLines={1}>
            {query}
          </Text>
          <View style={styles.spacer} />
          <Image source={Assets.wikiLogo} style={styles.logo} />
        </Pressable>
      </View>
    </View>
  );
}

/** An indeterminate progress line, drawn behind the button so that it runs along its lower edge. */
function LoadingLine(props: { width: number }) {
  // The lazy initialiser creates the value once per mount; a new one on a later render would
  // restart the effect and the animation.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    // The loop has no end of its own, so the cleanup must stop it when the line is unmounted.
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // At a width of 316 the segment is 126.4 wide and travels from −126.4 to 316. It is fully
  // outside the clipped track at both ends, so the jump back to the start is not seen.
  const segment = props.width * 0.4;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-segment, props.width] });
  return (
    <View
      style={[styles.track, { width: props.width }]}
      testID="search-loading-line"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading results"
    >
      <Animated.View style={[styles.segment, { width: segment, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    paddingTop: AppSpacing.s,
    paddingBottom: AppSpacing.m,
    backgroundColor: AppTheme.searchScreenBGColor,
  },
  title: {
    ...AppTheme.logoStyle,
    fontSize: 22,
    color: AppTheme.defaultTextColor,
    marginBottom: AppSpacing.s,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: BUTTON_HEIGHT,
    paddingHorizontal: AppSpacing.ml,
    borderRadius: BUTTON_HEIGHT / 2,
    backgroundColor: AppTheme.searchButtonColor,
    elevation: 4,
    shadowColor: AppTheme.shadowColor,
    shadowOpacity: 0.4,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  query: { ...AppTheme.searchTextStyle, marginLeft: AppSpacing.sm },
  spacer: { flex: 1 },
  logo: { width: 26, height: 26 },
  track: {
    position: 'absolute',
    left: 6,
    top: LINE,
    height: BUTTON_HEIGHT,
    overflow: 'hidden',
    // The button's own pill shape, a little lower: only a rounded line shows under the button,
    // and no corner of the line pokes out above its round ends.
    borderRadius: BUTTON_HEIGHT / 2,
  },
  segment: { height: BUTTON_HEIGHT, backgroundColor: AppTheme.blueColor },
});

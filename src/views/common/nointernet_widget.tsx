/*
 * Draws the card shown in place of content when there is no connection: an animated badge beside a
 * short text, then two action rows split by dividers. The width comes from the caller's display
 * size and is passed on to both rows. The card keeps no state: one row calls the app services to
 * open the Wi-Fi settings, the other hands control back to the caller through `retry`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import LottieView from 'lottie-react-native';
import { useAppServices } from '../../app_services';
import { AppSpacing, AppTheme, MontserratFamily } from '../../theme/app_theme';
import { Assets } from './assets';
import { Divider } from './divider';
import type { DisplaySize } from './display_size';
import { Icon, type IconName } from './icon';

/**
 * The corner radius is half of this, which makes the badge a circle; the 64-unit animation centred
 * in it leaves 8 on each side.
 */
const BADGE = 80;
const ANIMATION = 64;
const GREY = AppTheme.mutedTextColor;

/** Tells that there is no data connection; offers the Wi-Fi settings and a retry. */
export function NoInternetWidget(props: { size: DisplaySize; retry: () => unknown }) {
  const { size, retry } = props;
  const { openWifiSettings } = useAppServices();
  // The texts get a fixed share of the row: at width 360 they take 190, while padding (32), badge
  // (80) and its margin (16) take 128, so 42 stay free.
  return (
    <View style={[styles.card, { width: size.width }]} testID="no-internet-panel">
      <View style={styles.message}>
        <View style={styles.badge}>
          <LottieView
            source={Assets.noInternet}
            autoPlay
            loop
            resizeMode="contain"
            style={styles.animation}
            webStyle={{ width: ANIMATION, height: ANIMATION }}
          />
        </View>
        <View style={[styles.texts, { width: size.width - 170 }]}>
          <Text style={styles.title}>Mobile data is off</Text>
          <Text style={styles.body}>
            No data connection. Consider turning on mobile data or turning on Wi-Fi.
          </Text>
        </View>
      </View>
      <Divider />
      {_getButtonTile('Turn on Wi-Fi / mobile data', 'settings', size, () => {
        void openWifiSettings();
      })}
      <Divider />
      {_getButtonTile('Try again', 'refresh', size, () => {
        // `retry` may return anything, a promise included; the result is dropped, so the row shows
        // no progress of its own.
        void retry();
      })}
    </View>
  );
}

/** One action row: a flat button 50 high across the display, without a touch splash. */
function _getButtonTile(label: string, icon: IconName, size: DisplaySize, action: () => void) {
  // Called as a plain function, not mounted as a component, so a hook added here would run as one
  // of the widget's own.
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.tile, { width: size.width }]}
    >
      <Icon name={icon} size={22} color={GREY} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Padding sits on the message and the tiles, not on the card, so the dividers reach both edges.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: AppSpacing.s,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: AppTheme.searchScreenBGColor,
  },
  message: { flexDirection: 'row', alignItems: 'center', padding: AppSpacing.l },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: AppTheme.noInternetBadgeColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: AppSpacing.l,
  },
  animation: { width: ANIMATION, height: ANIMATION },
  texts: { justifyContent: 'center', alignItems: 'flex-start' },
  title: {
    fontFamily: MontserratFamily.regular,
    fontSize: 16,
    color: AppTheme.defaultTextColor,
    marginBottom: AppSpacing.xs,
  },
  body: { fontFamily: MontserratFamily.regular, fontSize: 14, color: GREY },
  tile: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: AppSpacing.l },
  tileLabel: { fontFamily: MontserratFamily.regular, fontSize: 15, color: GREY, marginLeft: AppSpacing.l },
});

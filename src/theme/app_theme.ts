import type { TextStyle } from 'react-native';

/** Font families of the bundled Montserrat weights (Android picks a weight by family name). */
export const MontserratFamily = {
  regular: 'Montserrat_400Regular',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
} as const;

/** The four named colours as 32-bit ARGB values (alpha in the top byte); the strings below are made from them. */
export const AppThemeArgb = {
  primaryColor: 0xff1e1e1e,
  searchScreenBGColor: 0xff2f3133,
  searchButtonColor: 0xff2f3133,
  blueColor: 0xff56a0ea,
} as const;

/** Turns an ARGB value into a CSS / React Native colour string (#RRGGBB or #RRGGBBAA). */
export function argbToColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

const primaryColor = argbToColor(AppThemeArgb.primaryColor);
const searchScreenBGColor = argbToColor(AppThemeArgb.searchScreenBGColor);
const searchButtonColor = argbToColor(AppThemeArgb.searchButtonColor);
const blueColor = argbToColor(AppThemeArgb.blueColor);

const logoStyle: TextStyle = Object.freeze({
  fontFamily: MontserratFamily.bold,
  fontSize: 28,
  letterSpacing: 1.2,
});

const headerStyle: TextStyle = Object.freeze({
  fontFamily: MontserratFamily.regular,
  fontSize: 18,
  color: '#56A0EA',
});

const searchTextStyle: TextStyle = Object.freeze({
  fontFamily: MontserratFamily.regular,
  fontSize: 15,
  color: '#7A7E81',
});

const errorMessageSmallTextStyle: TextStyle = Object.freeze({
  fontFamily: MontserratFamily.regular,
  fontSize: 15,
  color: '#BDC1C2',
});

/** The steps of the app's spacing (paddings, margins, gaps), in density-independent pixels. */
export const AppSpacing = Object.freeze({
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  ml: 14,
  l: 16,
  xl: 20,
  xxl: 24,
});

/** The app's named colours and text styles. */
export const AppTheme = Object.freeze({
  primaryColor,
  searchScreenBGColor,
  searchButtonColor,
  blueColor,
  logoStyle,
  headerStyle,
  searchTextStyle,
  errorMessageSmallTextStyle,
  /** Red accent of the product title's first run. */
  redAccent: '#FF5252',
  /** The transient message bar: a light bar with dark text, as the dark theme's snack bars are. */
  messageBarColor: '#E0E0E0',
  messageBarTextColor: '#000000DE',
  /** The light round badge behind the no-internet animation. */
  noInternetBadgeColor: '#ECEFF1',
  /** The dark fill of a result thumbnail's box while its picture loads. */
  thumbnailBackgroundColor: '#121212',
  /** Shadow of raised controls. */
  shadowColor: '#000000',
  /** The pull-to-refresh indicator drawn by the web build: a light disc with a dark arc. */
  refreshIndicatorColor: '#000000',
  refreshIndicatorBackgroundColor: '#FAFAFA',
  /** Body text colour of the dark theme, taken by styles that set no colour. */
  defaultTextColor: '#FFFFFF',
  /** Muted grey of secondary lines (news meta line, panel texts). */
  mutedTextColor: '#9E9E9E',
  /** Colour of thin divider lines in the dark theme. */
  dividerColor: '#FFFFFF1F',

  // The in-app browser.
  /** Track of the page-load progress bar: the blue at a quarter opacity. */
  browserProgressTrackColor: '#56A0EA40',
  /** A web page's default white (the web build's frame leaves it to the page's own canvas). */
  browserPageBackgroundColor: '#FFFFFF',
  /** The browser's overflow menu: its raised surface, and an item while it is pressed. */
  menuBackgroundColor: '#2C2C2C',
  menuItemPressedColor: '#FFFFFF1F',
  /** Shadow of the browser's raised buttons (drawn outside them, so their fill stays transparent). */
  browserButtonShadow: '0px 1px 3px #00000066, 0px 2px 2px #0000003D',
});

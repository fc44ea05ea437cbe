/**
 * Every standard icon the app draws. The web build serves the icon font cut down to these
 * (`npm run gen:web-fonts`), so an icon used anywhere must be listed here; the icon
 * component takes no other name.
 */
export const APP_ICONS = [
  'search',
  'close',
  'history',
  'arrow-back',
  'arrow-forward',
  'refresh',
  'more-vert',
  'settings',
  'error-outline',
] as const;

export type IconName = (typeof APP_ICONS)[number];

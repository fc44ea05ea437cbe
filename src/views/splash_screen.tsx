import { useEffect, useEffectEvent } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppServices } from '../app_services';
import { useAppNavigation } from '../routes/navigation';
import { AppSpacing, AppTheme } from '../theme/app_theme';
import { Assets } from './common/assets';
import { ProductTitle } from './common/product_title';

/** How long the splash stays before the home screen replaces it. */
export const SPLASH_DURATION_MS = 2000;

/**
 * The logo and the product title for two seconds, then the home screen in its place; with the
 * screens to restore above it, in one step, when the app comes back to where it was (the web
 * build's address, or the stack kept by the last run).
 */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const { routeRestore, removeBootSplash, hideLaunchScreen } = useAppServices();
  const goHome = useEffectEvent(() => {
    void routeRestore.takeStartStack().then((state) => {
      if (state.routes.length === 1) navigation.replace('/home');
      else navigation.resetStack(state);
    });
  });
  useEffect(() => {
    // One delay per appearance, whatever redraws happen; dropped if the splash goes away first.
    const timer = setTimeout(goHome, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    // Laid out, it stands where the native launch screen was, which can go.
    <View style={styles.screen} testID="splash-screen" onLayout={hideLaunchScreen}>
      <Image
        source={Assets.wikiLogo}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        // The web page's own first splash looks the same; it goes once this one is complete.
        onLoad={removeBootSplash}
        onError={removeBootSplash}
      />
      <ProductTitle />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.primaryColor },
  logo: { width: 140, height: 140, marginBottom: AppSpacing.xxl },
});

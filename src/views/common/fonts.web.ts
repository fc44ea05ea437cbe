// The fonts loaded before the first screen, in the web build: WOFF2 files that the build
// serves from /fonts/ (made by `npm run gen:web-fonts`), the icon font cut down to the
// app's icons. The page itself preloads them and draws its first splash with the bold one.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { MontserratFamily } from '../../theme/app_theme';

export const APP_FONTS: Record<string, string> = {
  [MontserratFamily.regular]: '/fonts/Montserrat_400Regular.woff2',
  [MontserratFamily.semiBold]: '/fonts/Montserrat_600SemiBold.woff2',
  [MontserratFamily.bold]: '/fonts/Montserrat_700Bold.woff2',
  [MaterialIcons.getFontFamily()]: '/fonts/MaterialIcons.woff2',
};

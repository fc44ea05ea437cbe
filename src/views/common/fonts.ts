// The fonts loaded before the first screen: Montserrat in its three weights and the icon
// font (so that no icon, nor any text beside one, is drawn before it), from the packages'
// TrueType files, which Android builds embed.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { MontserratFamily } from '../../theme/app_theme';

export const APP_FONTS: Record<string, number | string> = {
  [MontserratFamily.regular]: Montserrat_400Regular,
  [MontserratFamily.semiBold]: Montserrat_600SemiBold,
  [MontserratFamily.bold]: Montserrat_700Bold,
  ...MaterialIcons.font,
};

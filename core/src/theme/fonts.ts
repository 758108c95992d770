// One module per instance, so only the instances used are bundled.
import { Fraunces_300Light } from '@expo-google-fonts/fraunces/300Light';
import { Fraunces_300Light_Italic } from '@expo-google-fonts/fraunces/300Light_Italic';
import { Fraunces_400Regular } from '@expo-google-fonts/fraunces/400Regular';
import { Fraunces_400Regular_Italic } from '@expo-google-fonts/fraunces/400Regular_Italic';
import { Fraunces_500Medium } from '@expo-google-fonts/fraunces/500Medium';
import { Fraunces_600SemiBold } from '@expo-google-fonts/fraunces/600SemiBold';
import { InterTight_300Light } from '@expo-google-fonts/inter-tight/300Light';
import { InterTight_400Regular } from '@expo-google-fonts/inter-tight/400Regular';
import { InterTight_500Medium } from '@expo-google-fonts/inter-tight/500Medium';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { InterTight_700Bold } from '@expo-google-fonts/inter-tight/700Bold';
import { useFonts } from 'expo-font';

/**
 * Every font the app draws with, by the family name the styles use. The text faces are the
 * static instances `ZtType` maps weights to; the icon faces are built by scripts/build_icon_fonts.py.
 */
export const ZT_FONTS = {
  Fraunces_300Light,
  Fraunces_300Light_Italic,
  Fraunces_400Regular,
  Fraunces_400Regular_Italic,
  Fraunces_500Medium,
  Fraunces_600SemiBold,
  InterTight_300Light,
  InterTight_400Regular,
  InterTight_500Medium,
  InterTight_600SemiBold,
  InterTight_700Bold,
  ZtSymbols_W250_F0: require('../../assets/fonts/symbols/ZtSymbols_W250_F0.ttf'),
  ZtSymbols_W250_F1: require('../../assets/fonts/symbols/ZtSymbols_W250_F1.ttf'),
  ZtSymbols_W300_F0: require('../../assets/fonts/symbols/ZtSymbols_W300_F0.ttf'),
  ZtSymbols_W300_F1: require('../../assets/fonts/symbols/ZtSymbols_W300_F1.ttf'),
  ZtSymbols_W400_F0: require('../../assets/fonts/symbols/ZtSymbols_W400_F0.ttf'),
  ZtSymbols_W400_F1: require('../../assets/fonts/symbols/ZtSymbols_W400_F1.ttf'),
} as const;

/**
 * Loads the app's fonts; true once they are ready. A font that fails to load also ends the wait:
 * the system font stands in rather than leaving the app stuck on the splash.
 */
export function useZtFonts(): boolean {
  const [loaded, error] = useFonts(ZT_FONTS);
  return loaded || error != null;
}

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
import { type FontSource, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FIRST_SCREEN_FACES } from './font_faces';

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

function faces(keep: (name: string) => boolean): Record<string, FontSource> {
  return Object.fromEntries(Object.entries(ZT_FONTS).filter(([name]) => keep(name)));
}

const loadQuietly = (fonts: Record<string, FontSource>) => loadAsync(fonts).catch(() => undefined);

/**
 * Loads the faces the first screen draws; true once they are ready. The other faces load once the
 * first frame is up. A font that fails to load also ends the wait: the system font stands in
 * rather than leaving the app stuck on the splash.
 */
export function useZtFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadQuietly(faces((name) => FIRST_SCREEN_FACES.includes(name))).then(() => {
      if (alive) setReady(true);
      requestIdleCallback(() => {
        void loadQuietly(faces((name) => !FIRST_SCREEN_FACES.includes(name)));
      });
    });
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}

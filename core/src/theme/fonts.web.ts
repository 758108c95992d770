import { Asset } from 'expo-asset';

import { SIGN_IN_FACES } from './font_faces';

/**
 * The web build's faces: WOFF2 files cut to the app's scripts by core/scripts/build_web_fonts.py.
 * They are declared with @font-face and nothing waits for them: the browser fetches a face when
 * a screen first draws with it. Text shows in the fallback font until its face arrives; icons stay
 * blank for that moment instead of showing stray characters.
 */
// Metro bundles an asset that is required by its path.
/* eslint-disable @typescript-eslint/no-require-imports */
export const ZT_FONTS = {
  Fraunces_300Light: require('../../assets/fonts/web/Fraunces_300Light.woff2'),
  Fraunces_300Light_Italic: require('../../assets/fonts/web/Fraunces_300Light_Italic.woff2'),
  Fraunces_400Regular: require('../../assets/fonts/web/Fraunces_400Regular.woff2'),
  Fraunces_400Regular_Italic: require('../../assets/fonts/web/Fraunces_400Regular_Italic.woff2'),
  Fraunces_500Medium: require('../../assets/fonts/web/Fraunces_500Medium.woff2'),
  Fraunces_600SemiBold: require('../../assets/fonts/web/Fraunces_600SemiBold.woff2'),
  InterTight_300Light: require('../../assets/fonts/web/InterTight_300Light.woff2'),
  InterTight_400Regular: require('../../assets/fonts/web/InterTight_400Regular.woff2'),
  InterTight_500Medium: require('../../assets/fonts/web/InterTight_500Medium.woff2'),
  InterTight_600SemiBold: require('../../assets/fonts/web/InterTight_600SemiBold.woff2'),
  InterTight_700Bold: require('../../assets/fonts/web/InterTight_700Bold.woff2'),
  ZtSymbols_W250_F0: require('../../assets/fonts/web/ZtSymbols_W250_F0.woff2'),
  ZtSymbols_W250_F1: require('../../assets/fonts/web/ZtSymbols_W250_F1.woff2'),
  ZtSymbols_W300_F0: require('../../assets/fonts/web/ZtSymbols_W300_F0.woff2'),
  ZtSymbols_W300_F1: require('../../assets/fonts/web/ZtSymbols_W300_F1.woff2'),
  ZtSymbols_W400_F0: require('../../assets/fonts/web/ZtSymbols_W400_F0.woff2'),
  ZtSymbols_W400_F1: require('../../assets/fonts/web/ZtSymbols_W400_F1.woff2'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

let declared = false;

function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules: string[] = [];
  for (const [family, module] of Object.entries(ZT_FONTS)) {
    const uri = Asset.fromModule(module).uri;
    const display = family.startsWith('ZtSymbols') ? 'block' : 'swap';
    rules.push(
      `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");font-display:${display}}`,
    );
    if (SIGN_IN_FACES.includes(family)) {
      // Fetched alongside the first render rather than after its layout has found the text.
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
      link.href = uri;
      document.head.appendChild(link);
    }
  }
  const style = document.createElement('style');
  style.id = 'zt-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

// Declared as soon as the bundle runs, so the first faces download while the stores open.
declareFaces();

/** Declares the faces; the first screen never waits for them. */
export function useZtFonts(): boolean {
  declareFaces();
  return true;
}

import { useAtomValue } from 'jotai';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useColorScheme } from 'react-native';

import { type ThemeMode, themeModeProvider } from '../state/core_providers/settings';
import { buildTypeScale, DARK_ACCENT, LIGHT_ACCENT, ZtPalette, type ZtTypeScale } from './tokens';

// The app root loads fonts and installs the theme together.
export { useZtFonts } from './fonts';

export type { ThemeMode };

/** What every component reads from the theme: the palette, the type scale and the appearance. */
export interface ZtThemeValue {
  zt: ZtPalette;
  type: ZtTypeScale;
  isDark: boolean;
}

export const ZtTheme = {
  /** The complete theme for one appearance. */
  build(dark: boolean): ZtThemeValue {
    const zt = dark ? ZtPalette.dark(DARK_ACCENT) : ZtPalette.light(LIGHT_ACCENT);
    return { zt, type: buildTypeScale(zt), isDark: dark };
  },
};

const LIGHT_THEME = ZtTheme.build(false);
const DARK_THEME = ZtTheme.build(true);

/** Length of the light/dark cross-fade. */
export const THEME_FADE_MS = 200;

// Outside any provider (isolated component tests) components get the light theme.
const ZtThemeContext = createContext<ZtThemeValue>(LIGHT_THEME);

export function useZt(): ZtThemeValue {
  return useContext(ZtThemeContext);
}

/** Light or dark for a mode, given what the device asks for. */
export function resolveDark(mode: ThemeMode, system: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && system === 'dark');
}

interface ProviderProps {
  /** Appearance mode; by default the stored choice (`themeModeProvider`). */
  mode?: ThemeMode;
  children?: ReactNode;
}

/**
 * Installs the theme for the subtree, following the appearance mode and, in "system" mode, the
 * device's light or dark setting.
 */
export function ZtThemeProvider({ mode, children }: ProviderProps) {
  return mode ? <ThemeForMode mode={mode}>{children}</ThemeForMode> : <StoredTheme>{children}</StoredTheme>;
}

function StoredTheme({ children }: { children?: ReactNode }) {
  const mode = useAtomValue(themeModeProvider);
  return <ThemeForMode mode={mode}>{children}</ThemeForMode>;
}

/**
 * Animates a change of appearance by mixing the two palettes over a short time, so every colour
 * of every screen fades together.
 */
function ThemeForMode({ mode, children }: { mode: ThemeMode; children?: ReactNode }) {
  const system = useColorScheme();
  const dark = resolveDark(mode, system);
  const target = dark ? DARK_THEME : LIGHT_THEME;
  const [value, setValue] = useState<ZtThemeValue>(target);
  // What is on screen right now, so a change in the middle of a fade starts from there.
  const shown = useRef(value);

  useEffect(() => {
    const from = shown.current.zt;
    if (from === target.zt) return;
    let frame = 0;
    let cancelled = false;
    const start = Date.now();
    const step = () => {
      if (cancelled) return;
      const t = Math.min(1, (Date.now() - start) / THEME_FADE_MS);
      if (t >= 1) {
        shown.current = target;
        setValue(target);
        return;
      }
      const zt = from.lerp(target.zt, t);
      shown.current = { zt, type: buildTypeScale(zt), isDark: target.isDark };
      setValue(shown.current);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [target]);

  return <ZtThemeContext.Provider value={value}>{children}</ZtThemeContext.Provider>;
}

/** Forces one appearance for a subtree without animation (previews, the kit gallery). */
export function ZtThemeOverride({ dark, children }: { dark: boolean; children?: ReactNode }) {
  return (
    <ZtThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>{children}</ZtThemeContext.Provider>
  );
}

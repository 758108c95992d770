/*
 * Records the theme a probe component reads on each render while the provider's mode goes from
 * light to dark on fake timers. The last entry is what is on screen, so it is checked before,
 * during and after the fade.
 */
import { act, render } from '@testing-library/react-native';

import { THEME_FADE_MS, useZt, ZtThemeProvider, type ZtThemeValue } from './theme';
import { ZtPalette } from './tokens';

describe('ZtThemeProvider', () => {
  it('fades between light and dark, ending exactly on the new palette', async () => {
    jest.useFakeTimers();
    const seen: ZtThemeValue[] = [];
    function Probe() {
      seen.push(useZt());
      return null;
    }
    const view = await render(
      <ZtThemeProvider mode="light">
        <Probe />
      </ZtThemeProvider>,
    );
    expect(seen.at(-1)?.zt.background).toBe(ZtPalette.light().background);

    await view.rerender(
      <ZtThemeProvider mode="dark">
        <Probe />
      </ZtThemeProvider>,
    );
    await act(async () => jest.advanceTimersByTime(THEME_FADE_MS / 2));
    const middle = seen.at(-1)!;
    expect(middle.isDark).toBe(true);
    expect([ZtPalette.light().background, ZtPalette.dark().background]).not.toContain(middle.zt.background);

    // 100 ms plus 200 ms passes the 200 ms fade, so `t` is capped at 1 and the target theme itself
    // is set.
    await act(async () => jest.advanceTimersByTime(THEME_FADE_MS));
    expect({ ...seen.at(-1)!.zt }).toEqual({ ...ZtPalette.dark() });
    expect(seen.at(-1)!.type.bodyLarge.color).toBe(ZtPalette.dark().ink);
    jest.useRealTimers();
  });
});

// The frame every screen test renders in, and the questions those tests ask of it. Test code only.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { type createStore } from 'jotai';
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StateProvider } from '../state/state_provider';
import { ZtThemeProvider } from '../theme/theme';
import { ZtOverlayHost } from '../ui/basics/overlay_host';
import { overlays } from '../ui/basics/overlay_store';
import { nodeFetch } from './http';
import { plainName } from './text';

type Store = ReturnType<typeof createStore>;

/** A phone's screen, 390 × 844, without notch or bars. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's frame around `content`: the test's store and its query cache, a phone-sized safe area, the theme, and the overlay host above. */
export async function renderInFrame(store: Store, content: ReactNode): Promise<void> {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            {content}
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
}

/** A request the app sent, with its JSON body read back. */
export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

export const sent: Sent[] = [];

/** The global fetch reaches the network and notes every request the app makes. */
export function recordRequests(): void {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const raw = typeof init?.body === 'string' ? init.body : null;
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname.replace(/^\/api\/v1/, ''),
      query: url.searchParams,
      body: raw ? (JSON.parse(raw) as Record<string, unknown>) : null,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
    });
    return nodeFetch(input, init);
  }) as typeof fetch;
}

export const sentTo = (method: string, path: string | RegExp) =>
  sent.filter((s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)));

/** Starts something that opens a sheet or a page, without waiting for it to close. */
export async function start(open: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    void open();
  });
}

/** Lets closing sheets finish their animation and leave the overlay host. */
export async function sheetsSettled(): Promise<void> {
  await waitFor(() => expect(overlays.sheets.every((s) => !s.closing)).toBe(true));
}

/** Closes every sheet still open, so the next test starts clean. */
export async function closeAllSheets(): Promise<void> {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
}

// Names may hold isolated runs (times, names) inside a sentence.
const named = (name: string | RegExp) => (typeof name === 'string' ? plainName(name) : name);
export const button = (name: string | RegExp) => screen.getByRole('button', { name: named(name) });
export const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name: named(name) });

/** Whether a pressable is drawn without an action (or busy). */
export function isDisabled(name: string | RegExp): boolean {
  const b = button(name);
  return Boolean(b.props.accessibilityState?.disabled ?? b.props['aria-disabled']);
}

export function isSelected(testID: string): boolean {
  const el = screen.getByTestId(testID);
  return Boolean(el.props.accessibilityState?.checked ?? el.props['aria-checked']);
}

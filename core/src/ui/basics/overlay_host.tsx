import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, PanResponder, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useL10n } from '../../l10n/use_l10n';
import { useZt } from '../../theme/theme';
import { BLACK, MIN_TOUCH, radius, space, spaceRole, swatches, ZtType } from '../../theme/tokens';
import { useBackKey } from './back_key';
import { ZtIcon } from './icon';
import { Icons } from './icons';
import { useInert } from './inert';
import { useKeyboardHeight } from './keyboard';
import { useSheetModality } from './modal';
import { EASE_OUT_CUBIC, USE_NATIVE_DRIVER } from './motion';
import { overlays, type SheetClose, type SheetEntry, type ToastEntry } from './overlay_store';
import { Pressable } from './pressable';
import { useSheetHistory } from './sheet_history';
import { ZtSpinner } from './spinner';
import { ZtText } from './text';

export const SHEET_OPEN_MS = 260;
export const SHEET_CLOSE_MS = 200;
const TOAST_FADE_MS = 180;
const BARRIER_OPACITY = 0.32;
/** Tall content grows up to this share of the window, then scrolls. */
const SHEET_MAX_SHARE = 0.9;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** A drag of the handle that ends this far down (or this fast) closes the sheet. */
export function dragDismisses(dy: number, vy: number, panelHeight: number): boolean {
  return dy > Math.max(64, panelHeight * 0.25) || (vy > 0.9 && dy > 8);
}

const SheetCloseContext = createContext<SheetClose>(() => undefined);
const SheetIdContext = createContext<number | null>(null);

/** For content deep inside a sheet: closes the sheet it is in with a value. */
export function useSheetClose<T = unknown>(): (value?: T) => void {
  return useContext(SheetCloseContext) as (value?: T) => void;
}

/**
 * For content inside a sheet: while `onRequest` is given, the person's ways of closing the sheet
 * (close button, barrier, Escape, system back, drag) call it instead of closing, and it decides
 * with the function that closes the sheet. Outside a sheet it does nothing.
 */
export function useSheetCloseRequest(onRequest: ((close: () => void) => void) | null): void {
  const id = useContext(SheetIdContext);
  const latest = useRef(onRequest);
  useEffect(() => {
    latest.current = onRequest;
  });
  const on = onRequest !== null;
  useEffect(() => {
    if (id === null || !on) return;
    overlays.setCloseRequest(id, (close) => latest.current?.(close));
    return () => overlays.setCloseRequest(id, null);
  }, [id, on]);
}

// Extra space kept free under toasts, e.g. by a bottom navigation bar.
let toastInset = 0;
const insetListeners = new Set<() => void>();

/** Keeps toasts above a bar at the bottom of the screen while the caller is mounted. */
export function useToastInset(height: number): void {
  useEffect(() => {
    toastInset = height;
    insetListeners.forEach((l) => l());
    return () => {
      toastInset = 0;
      insetListeners.forEach((l) => l());
    };
  }, [height]);
}

/** Measured height of a sheet, read by its drag handler. */
class PanelSize {
  height = 0;
  set(h: number): void {
    this.height = h;
  }
}

function Sheet({
  entry,
  front,
  layerRef,
}: {
  entry: SheetEntry;
  /** The open sheet on top: the only one read out and reachable. */
  front: boolean;
  layerRef: (id: number, layer: View | null) => void;
}) {
  const { t, tDynamic } = useL10n();
  const { zt } = useZt();
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const keyboard = useKeyboardHeight();
  const progress = useState(() => new Animated.Value(0))[0];
  const drag = useState(() => new Animated.Value(0))[0];
  const [panel] = useState(() => new PanelSize());
  const dismiss = useCallback(() => entry.requestClose(), [entry]);
  const layer = useRef<View>(null);
  const hidden = entry.closing || !front;
  useInert(layer, hidden);
  const setLayer = useCallback(
    (v: View | null) => {
      layer.current = v;
      layerRef(entry.id, v);
    },
    [entry.id, layerRef],
  );

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_OPEN_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress]);

  useEffect(() => {
    if (!entry.closing) return;
    Animated.timing(progress, {
      toValue: 0,
      duration: SHEET_CLOSE_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => overlays.removeSheet(entry.id));
  }, [entry.closing, entry.id, progress]);

  useBackKey(front, dismiss);

  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (dragDismisses(g.dy, g.vy, panel.height)) entry.requestClose();
        // Kept open (its content asks first, or the drag was short): it springs back.
        if (!entry.closing) {
          Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER, bounciness: 0 }).start();
        }
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER, bounciness: 0 }).start(),
    }),
  );

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] }),
    drag,
  );
  const barrier = progress.interpolate({ inputRange: [0, 1], outputRange: [0, BARRIER_OPACITY] });
  const title = entry.titleKey ? tDynamic(entry.titleKey) : entry.title;
  const maxHeight = Math.min(window.height * SHEET_MAX_SHARE, window.height - insets.top - 8);
  const content = (
    <SheetIdContext.Provider value={entry.id}>{entry.build(entry.close)}</SheetIdContext.Provider>
  );

  return (
    // Clipped: a field that focuses itself while the panel is still below the screen would
    // otherwise make the browser scroll the whole page up to reveal it.
    // From the moment it starts to close, the sheet takes no presses and is no longer read out,
    // though its exit animation still plays: the next sheet must be the only dialog there is.
    // A sheet under another one is hidden the same way while it waits.
    <View
      ref={setLayer}
      testID="zt-sheet-layer"
      style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]}
      pointerEvents={entry.closing ? 'none' : 'box-none'}
      aria-hidden={hidden || undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BLACK, opacity: barrier }]}>
        <Pressable
          testID="zt-sheet-barrier"
          role="button"
          aria-label={t('sheet_close')}
          onPress={dismiss}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        testID="zt-sheet"
        role="dialog"
        aria-modal
        accessibilityViewIsModal={front}
        aria-label={title ?? (entry.labelKey ? tDynamic(entry.labelKey) : entry.label)}
        onLayout={(e) => {
          panel.set(e.nativeEvent.layout.height);
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight,
          backgroundColor: zt.background,
          borderTopLeftRadius: radius.sheet,
          borderTopRightRadius: radius.sheet,
          paddingBottom: Math.max(keyboard, insets.bottom),
          transform: [{ translateY }],
        }}
      >
        <View testID="zt-sheet-grip" {...pan.panHandlers}>
          <Pressable
            role="button"
            aria-label={t('sheet_close')}
            onPress={dismiss}
            // 10 above and 6 below the bar as drawn. The target reaches up past the sheet's edge,
            // over the barrier that closes the sheet too, never down over the content: 24 px tall,
            // and 48 to the touch.
            hitSlop={{ top: MIN_TOUCH - 24, left: 0, right: 0, bottom: 0 }}
            style={{
              alignSelf: 'center',
              paddingHorizontal: space.x4l,
              // Drawn the same, but the box itself reaches 48 up past the sheet's edge, so the
              // web (which has no hit slop) gets the whole target too.
              marginTop: -space.xs - (MIN_TOUCH - 24),
              paddingTop: space.xl + (MIN_TOUCH - 24),
              paddingBottom: space.sm,
              minWidth: MIN_TOUCH,
            }}
          >
            <View style={{ width: 38, height: 4, borderRadius: radius.xs, backgroundColor: zt.lineStrong }} />
          </Pressable>
          {title ? (
            <ZtText
              variant="headlineMedium"
              role="heading"
              aria-level={2}
              style={{
                paddingStart: spaceRole.page,
                paddingTop: space.lg,
                paddingEnd: spaceRole.page,
                paddingBottom: space.xs,
              }}
            >
              {title}
            </ZtText>
          ) : null}
        </View>
        <SheetCloseContext.Provider value={entry.close}>
          {entry.scrollable ? (
            <ScrollView
              focusable
              style={{ flexGrow: 0, flexShrink: 1 }}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="none"
            >
              {content}
            </ScrollView>
          ) : (
            <View style={{ flexShrink: 1 }}>{content}</View>
          )}
        </SheetCloseContext.Provider>
      </Animated.View>
    </View>
  );
}

/**
 * The floating message. Over an open sheet it sits at the top of the screen, clear of the sheet's
 * buttons, which live at its bottom; otherwise above the bottom edge. Only its action button, when
 * it has one, takes a press.
 */
function Toast({ toast, overSheet }: { toast: ToastEntry | null; overSheet: boolean }) {
  const { zt } = useZt();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // The last toast stays drawn while it fades out.
  const [shown, setShown] = useState<ToastEntry | null>(toast);
  if (toast && toast !== shown) setShown(toast);
  const [inset, setInset] = useState(toastInset);
  const fade = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const l = () => setInset(toastInset);
    insetListeners.add(l);
    return () => {
      insetListeners.delete(l);
    };
  }, []);

  useEffect(() => {
    if (toast) {
      fade.setValue(0);
      Animated.timing(fade, {
        toValue: 1,
        duration: TOAST_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    } else {
      Animated.timing(fade, {
        toValue: 0,
        duration: TOAST_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => finished && setShown(null));
    }
  }, [toast, fade]);

  const translateY = fade.interpolate({ inputRange: [0, 1], outputRange: [overSheet ? -12 : 12, 0] });
  return (
    <View
      aria-live="polite"
      pointerEvents={shown?.action ? 'box-none' : 'none'}
      testID="zt-toast-slot"
      style={{
        position: 'absolute',
        left: space.x2l,
        right: space.x2l,
        ...(overSheet ? { top: insets.top + space.lg } : { bottom: insets.bottom + space.lg + inset }),
        alignItems: 'center',
      }}
    >
      {shown ? (
        <Animated.View
          testID="zt-toast"
          // With a button inside, the message and the button are each reached on their own.
          accessible={!shown.action}
          pointerEvents={shown.action ? 'box-none' : 'none'}
          key={shown.id}
          role={shown.error ? 'alert' : 'status'}
          style={{
            width: '100%',
            maxWidth: 560,
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: zt.ink,
            borderRadius: radius.md,
            paddingHorizontal: space.x2l,
            paddingVertical: space.xl,
            boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
            opacity: fade,
            transform: [{ translateY }],
          }}
        >
          <ZtIcon
            icon={shown.error ? Icons.error : Icons.checkCircle}
            size={18}
            weight={300}
            color={shown.error ? swatches.toastError : zt.background}
            style={{ marginEnd: space.ml }}
          />
          <ZtText style={[ZtType.sans(zt.background, 'toast'), { flex: 1 }]}>{shown.message}</ZtText>
          {shown.action ? <ToastButton toast={shown} /> : null}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The toast's one button; busy (and deaf to presses) while its action runs. */
function ToastButton({ toast }: { toast: ToastEntry }) {
  const { zt } = useZt();
  const busy = toast.busy === true;
  return (
    <Pressable
      role="button"
      aria-label={toast.action?.label}
      aria-disabled={busy}
      aria-busy={busy}
      onPress={busy ? undefined : () => overlays.pressToastAction(toast.id)}
      testID="zt-toast-action"
      style={{
        minHeight: MIN_TOUCH,
        minWidth: MIN_TOUCH,
        marginVertical: -space.lg,
        marginStart: space.ml,
        paddingHorizontal: space.md,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space.sm,
      }}
    >
      {busy ? <ZtSpinner size={14} stroke={1.6} color={zt.background} /> : null}
      <ZtText
        style={[ZtType.sans(zt.background, 'toast', { weight: 600 }), { textDecorationLine: 'underline' }]}
      >
        {toast.action?.label}
      </ZtText>
    </Pressable>
  );
}

/**
 * The page under the sheets: hidden from the screen reader while a sheet is open, so Android's
 * reader stays in the sheet (the browser's page behind is made inert by the host itself).
 */
export function ZtUnderSheets({ children }: { children: ReactNode }) {
  useSyncExternalStore(overlays.subscribe, overlays.getVersion, overlays.getVersion);
  const covered = overlays.hasHost && overlays.sheets.some((s) => !s.closing);
  return (
    <View
      testID="zt-under-sheets"
      style={{ flex: 1 }}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * Draws the toasts and sheets opened with `showToast`, `showZtSheet` and `confirmSheet`. Mount
 * it once at the root, inside the theme, above the navigator; a preview screen may mount its
 * own, which then draws while it is mounted.
 */
export function ZtOverlayHost() {
  const hostId = useId();
  useSyncExternalStore(overlays.subscribe, overlays.getVersion, overlays.getVersion);
  useEffect(() => {
    overlays.addHost(hostId);
    return () => overlays.removeHost(hostId);
  }, [hostId]);

  const active = overlays.activeHost() === hostId;
  const openSheets = active ? overlays.sheets.filter((s) => !s.closing) : [];
  const frontId = openSheets.length > 0 ? openSheets[openSheets.length - 1].id : null;
  const [layers] = useState(() => new Map<number, View>());
  const layerRef = useCallback(
    (id: number, v: View | null) => {
      if (v) layers.set(id, v);
      else layers.delete(id);
    },
    [layers],
  );
  const layerOf = useCallback((id: number) => layers.get(id) ?? null, [layers]);
  useSheetModality(active ? overlays.sheets : [], frontId, layerOf);
  const closeTop = useCallback(() => {
    const open = overlays.sheets.filter((s) => !s.closing);
    open[open.length - 1]?.requestClose();
  }, []);
  useSheetHistory(active, openSheets.length, closeTop);

  if (!active) return null;
  const sheets = overlays.sheets;
  // No full-screen layer while idle: the page underneath stays the top element everywhere.
  return (
    <>
      {sheets.map((s) => (
        <Sheet key={s.id} entry={s} front={s.id === frontId} layerRef={layerRef} />
      ))}
      <Toast toast={overlays.toast} overSheet={openSheets.length > 0} />
    </>
  );
}

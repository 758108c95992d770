import { useIsFocused } from '@react-navigation/native';
import { type TextKey } from '@zentarix/core/l10n';
import { useL10n } from '@zentarix/core/l10n';
import { radius, space, useZt, withAlpha, ZtType } from '@zentarix/core/theme';
import { Icons, Pressable, WHOLE_WORDS, ZtIcon, ZtText } from '@zentarix/core/ui';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  type ComponentType,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnScreenContext } from '../../data/on_screen';
import { shellTabProvider, TAB_TODAY } from '../../shell_tab';
import { CalendarScreen } from '../calendar';
import { CustomersScreen } from '../customers';
import { DashboardScreen } from '../dashboard';
import { ManageScreen } from '../manage';
import { useShellBack } from './shell_back';
import { hiddenTab } from './tab_visibility';

const BAR_HEIGHT = 60;
const PILL_MS = 240;

interface TabSpec {
  label: TextKey;
  icon: number;
  screen: ComponentType;
}

const TODAY: TabSpec = {
  label: 'biz_tab_today',
  icon: Icons.today,
  screen: DashboardScreen,
};
const CALENDAR: TabSpec = {
  label: 'biz_tab_calendar',
  icon: Icons.calendarMonth,
  screen: CalendarScreen,
};
// U+E7EF draws the same "group" glyph as U+EA21.
const CLIENTS: TabSpec = {
  label: 'biz_tab_clients',
  icon: Icons.group,
  screen: CustomersScreen,
};
const MANAGE: TabSpec = {
  label: 'biz_tab_manage',
  icon: Icons.tune,
  screen: ManageScreen,
};

const TABS: readonly TabSpec[] = [TODAY, CALENDAR, CLIENTS, MANAGE];

/**
 * The frame of a signed-in member: the four main screens kept alive side by side (each keeps its
 * scroll position, filters and state while hidden) and the bottom bar that switches between them.
 */
export function BusinessShell() {
  const { zt } = useZt();
  const tab = useAtomValue(shellTabProvider);
  const select = useSetAtom(shellTabProvider);
  const focused = useIsFocused();
  const toToday = useCallback(() => select(TAB_TODAY), [select]);
  useShellBack(tab, focused, toToday);
  // The selected tab is drawn (and loads) first; the others are built after the first frame, in
  // idle moments, so the first tap never waits behind a hidden tab's load. Once built, a tab stays
  // alive. The bar answers a tap at once; the content follows as a transition
  // (`useDeferredValue`), so building a tab never holds up the tap that asked for it.
  const content = useDeferredValue(tab);
  const [built, setBuilt] = useState<readonly number[]>(() => [content]);
  if (!built.includes(content)) setBuilt([...built, content]);
  // One hidden tab at a time, each in an idle moment of its own, so no single build holds the
  // page for long.
  const next = TABS.findIndex((_, i) => !built.includes(i));
  useEffect(() => {
    if (next < 0) return;
    return afterFirstFrameAndIdle(() =>
      startTransition(() => setBuilt((b) => (b.includes(next) ? b : [...b, next]))),
    );
  }, [next]);

  return (
    <View style={{ flex: 1, backgroundColor: zt.background }}>
      <View style={{ flex: 1 }}>
        {TABS.map((entry, index) => (
          <TabPane
            key={entry.label}
            index={index}
            screen={entry.screen}
            shown={index === content}
            chosen={index === tab}
            built={built.includes(index)}
            onScreen={focused && index === content && index === tab}
          />
        ))}
      </View>
      <BottomBar tab={tab} onSelect={select} />
    </View>
  );
}

/**
 * One tab's screen, redrawn only when it is shown, hidden, chosen or first built. A tab the bar has
 * just left stays on screen until its successor is drawn, but from the press on it takes no
 * presses and is not read out: what answers is only ever the chosen tab.
 */
const TabPane = memo(function TabPane({
  index,
  screen: Screen,
  shown,
  chosen,
  built,
  onScreen,
}: {
  index: number;
  screen: ComponentType;
  shown: boolean;
  chosen: boolean;
  built: boolean;
  onScreen: boolean;
}) {
  const live = shown && chosen;
  // The same element each time, so showing or hiding the tab does not redraw its screen.
  const screen = useMemo(() => (built ? <Screen /> : null), [built, Screen]);
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && hiddenTab, !live && inertTab]}
      aria-hidden={!live}
      importantForAccessibility={live ? 'auto' : 'no-hide-descendants'}
      testID={`shell-tab-${index}`}
    >
      <OnScreenContext.Provider value={onScreen}>{screen}</OnScreenContext.Provider>
    </View>
  );
});

const inertTab = { pointerEvents: 'none' } as const;

/** Runs `work` after the next frame and then the next idle moment; the returned function cancels. */
function afterFirstFrameAndIdle(work: () => void): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: 1_000 });
    else timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function BottomBar({ tab, onSelect }: { tab: number; onSelect: (index: number) => void }) {
  const { zt } = useZt();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      testID="shell-tab-bar"
      style={{
        backgroundColor: zt.background,
        borderTopWidth: 1,
        borderTopColor: zt.line,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={{ minHeight: BAR_HEIGHT, flexDirection: 'row' }}>
        {TABS.map((entry, index) => (
          <BarItem key={entry.label} entry={entry} selected={index === tab} onPress={() => onSelect(index)} />
        ))}
      </View>
    </View>
  );
}

function BarItem({ entry, selected, onPress }: { entry: TabSpec; selected: boolean; onPress: () => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    // Colours cannot be animated by the native driver.
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: PILL_MS, useNativeDriver: false }).start();
  }, [selected, fill]);

  const pill = fill.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(zt.ink, 0), zt.ink] });
  const label = t(entry.label);
  const color = selected ? zt.ink : zt.inkMuted;

  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      haptic
      role="tab"
      aria-selected={selected}
      aria-label={label}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: space.xxs,
        paddingVertical: space.xs,
      }}
    >
      <Animated.View
        style={{
          borderRadius: radius.pill,
          paddingHorizontal: space.x2l,
          paddingVertical: space.xs,
          backgroundColor: pill,
        }}
      >
        <ZtIcon
          icon={entry.icon}
          size={21}
          fill={selected}
          weight={selected ? 450 : 300}
          color={selected ? zt.background : zt.inkMuted}
        />
      </Animated.View>
      {/* A long label (large text, a translation) wraps between its words inside its own tab,
          never into the next one's. */}
      <ZtText
        style={[
          ZtType.sans(color, 'tab', { weight: selected ? 620 : 460 }),
          { marginTop: space.xs, textAlign: 'center' },
          WHOLE_WORDS,
        ]}
      >
        {label}
      </ZtText>
    </Pressable>
  );
}

import { type ReactNode, useContext } from 'react';
import {
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { type Edge, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useZt } from '../../theme/theme';
import { spaceRole } from '../../theme/tokens';
import { useKeyboardHeight } from './keyboard';

const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export interface ZtScreenProps extends Omit<ScrollViewProps, 'style' | 'contentContainerStyle' | 'children'> {
  children?: ReactNode;
  /** Fixed above the scrolling content (an app bar, a title row). */
  header?: ReactNode;
  /** Fixed below the scrolling content (a bottom bar of actions). */
  footer?: ReactNode;
  /** Scroll the content (default); off for content that scrolls or lays itself out. */
  scroll?: boolean;
  /** The page's side padding (20) around the content; off for full-bleed content. */
  padded?: boolean;
  /** Sides kept clear of the system bars and cut-outs; all four by default. */
  edges?: readonly Edge[];
  /** The frame itself (e.g. a different fill). */
  style?: StyleProp<ViewStyle>;
  /** The scrolling content's box (or the plain content's box when not scrolling). */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The frame of a page: the page colour, clear of the system bars, with its content scrolling
 * and kept above the on-screen keyboard, at the page's side padding.
 */
export function ZtScreen({
  children,
  header,
  footer,
  scroll = true,
  padded = true,
  edges = ALL_EDGES,
  style,
  contentContainerStyle,
  keyboardShouldPersistTaps = 'handled',
  ...scrollProps
}: ZtScreenProps) {
  const { zt } = useZt();
  // Outside a provider (previews, isolated tests) there are no system bars to keep clear of.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Edge-to-edge windows no longer shrink for the keyboard: leave room to scroll the last field up.
  const keyboard = useKeyboardHeight();
  const on = (edge: Edge) => edges.includes(edge);
  const pad = padded ? spaceRole.page : 0;
  // A footer rides on the keyboard; otherwise the content makes room for it.
  const under = footer == null ? keyboard : 0;
  // Added to the content's own bottom padding, which would otherwise replace it.
  const own = StyleSheet.flatten(contentContainerStyle)?.paddingBottom;
  const room = under > 0 ? { paddingBottom: (typeof own === 'number' ? own : 0) + under } : null;
  return (
    <View
      style={[
        {
          flex: 1,
          backgroundColor: zt.background,
          paddingTop: on('top') ? insets.top : 0,
          paddingBottom: on('bottom') && footer == null ? insets.bottom : 0,
          paddingLeft: on('left') ? insets.left : 0,
          paddingRight: on('right') ? insets.right : 0,
        },
        style,
      ]}
    >
      {header}
      {scroll ? (
        <ScrollView
          focusable
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          {...scrollProps}
          style={{ flex: 1 }}
          contentContainerStyle={[{ paddingHorizontal: pad }, contentContainerStyle, room]}
        >
          {children}
        </ScrollView>
      ) : (
        // Content that lays itself out still answers to the page's test id.
        <View
          testID={scrollProps.testID}
          style={[{ flex: 1, paddingHorizontal: pad }, contentContainerStyle, room]}
        >
          {children}
        </View>
      )}
      {footer != null && (
        <View style={{ paddingBottom: on('bottom') ? Math.max(insets.bottom, keyboard) : keyboard }}>
          {footer}
        </View>
      )}
    </View>
  );
}

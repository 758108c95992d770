/*
 * Draws a box that shows a picture, or a drawn placeholder when there is no usable URL or that URL
 * has failed to load. The box's tint is its own background, so it shows behind either one and
 * stays visible while a picture is loading. Layout feeds the measured size into state, which the
 * placeholder needs for its line art. A load error feeds the failing URL into state, and the next
 * render swaps the picture for the placeholder.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { useL10n } from '../../l10n/use_l10n';
import { useZt } from '../../theme/theme';
import { alphaOver, parseHex, withAlpha, ZtType } from '../../theme/tokens';
import { firstGrapheme } from './graphemes';
import { ZtText } from './text';

const LIGHT_PAPER = '#F1EDE6';
export const IMAGE_FADE_MS = 240;

export interface ZtImageProps {
  url?: string | null;
  /** Its first letter is drawn on the placeholder. */
  label: string;
  /** Six hex digits; the accent when missing or unreadable. */
  color?: string | null;
  radius?: number;
  testID?: string;
}

function Placeholder({
  label,
  color,
  width,
  height,
}: {
  label: string;
  color: string;
  width: number;
  height: number;
}) {
  const { upper } = useL10n();
  const stroke = withAlpha(color, 0.14);
  // Vertical hairlines 9 apart over the right-hand 38 percent: a width of 100 gives x = 62, 71,
  // 80, 89 and 98. A width of 0 still yields one entry, but the size check below keeps the drawing
  // out until layout has run.
  const lines: number[] = [];
  for (let x = width * 0.62; x <= width; x += 9) lines.push(x);
  const letter = upper(firstGrapheme(label));
  return (
    <View testID="zt-image-placeholder" style={{ position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 }}>
      {width > 0 && height > 0 && (
        <Svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
          {lines.map((x) => (
            <Line key={x} x1={x + 0.5} y1={0} x2={x + 0.5} y2={height} stroke={stroke} strokeWidth={1} />
          ))}
          <Circle
            cx={width * 0.78}
            cy={height * 0.32}
            r={0.22 * Math.min(width, height)}
            stroke={stroke}
            strokeWidth={1}
            fill="none"
          />
        </Svg>
      )}
      {letter ? (
        <ZtText
          aria-hidden
          style={[
            ZtType.serif(withAlpha(color, 0.55), 'glyph', { weight: 300, italic: true, spacing: -2 }),
            { position: 'absolute', bottom: 14, start: 14 },
          ]}
        >
          {letter}
        </ZtText>
      ) : null}
    </View>
  );
}

/** A cover or photo that fills its box, with a drawn placeholder when there is no picture. */
export function ZtImage({ url, label, color, radius = 0, testID }: ZtImageProps) {
  const { zt, isDark } = useZt();
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Holds the URL that failed, not a flag, so a new `url` is tried at once without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const base = parseHex(color) ?? zt.accent;
  const tint = isDark ? alphaOver(base, 0.3, zt.surface) : alphaOver(base, 0.16, LIGHT_PAPER);
  // A blank or whitespace-only `url` counts as no picture; any other is passed on untrimmed.
  const src = url && url.trim() ? url : null;
  const failed = src != null && failedUrl === src;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A repeated layout of the same size sets no state, since a fresh object would otherwise cause
    // another render.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  // With an empty `label` the box is hidden from screen readers instead of being an image without
  // a name.
  return (
    <View
      testID={testID}
      {...(label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true })}
      onLayout={onLayout}
      style={{
        flex: 1,
        alignSelf: 'stretch',
        backgroundColor: tint,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {src == null || failed ? (
        <Placeholder label={label} color={base} width={size.width} height={size.height} />
      ) : (
        // The box carries the label; the picture inside is hidden from screen readers (the web
        // image element has no text of its own).
        <View aria-hidden style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}>
          <Image
            testID={testID ? `${testID}-image` : undefined}
            source={{ uri: src }}
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
            contentFit="cover"
            transition={IMAGE_FADE_MS}
            cachePolicy="memory-disk"
            onError={() => setFailedUrl(src)}
          />
        </View>
      )}
    </View>
  );
}

import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { useZt } from '../../theme/theme';
import { alphaOver, lerpColor, parseHex, readableOn, WHITE, ZtType } from '../../theme/tokens';
import { firstGrapheme } from './graphemes';
import { ZtText } from './text';

/** A word that can give an initial: it starts with a letter or a digit, not an emoji or a sign. */
const WORDLIKE = /^[\p{L}\p{N}]/u;

/**
 * Up to two letters for a name: the first of the first word and, with two or more words, the
 * first of the last. Whole graphemes, so an accented letter or a rare script letter is never
 * cut; words without a letter (an emoji after the name) give none, unless nothing else does.
 */
export function initials(name: string, upper: (text: string) => string = (s) => s.toUpperCase()): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return '?';
  const words = parts.filter((p) => WORDLIKE.test(p));
  if (words.length === 0) return firstGrapheme(parts[0]);
  const letters = firstGrapheme(words[0]) + (words.length >= 2 ? firstGrapheme(words[words.length - 1]) : '');
  return upper(letters);
}

export interface ZtAvatarProps {
  name: string;
  imageUrl?: string | null;
  size?: number;
  /** Six hex digits; the accent when missing or unreadable. */
  color?: string | null;
  /** A rounded square instead of a circle. */
  rounded?: boolean;
  testID?: string;
}

export function ZtAvatar({ name, imageUrl, size = 40, color, rounded = false, testID }: ZtAvatarProps) {
  // Initials are upper-cased by the active language's rules.
  const { upper } = useL10n();
  const { zt, isDark } = useZt();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const base = parseHex(color) ?? zt.accent;
  const fill = alphaOver(base, isDark ? 0.22 : 0.12, zt.surface);
  // The letters take the member's colour, stepped darker (or lighter in dark) until they read
  // on its own soft fill; the fill keeps the colour as given.
  const letters = readableOn(isDark ? lerpColor(base, WHITE, 0.3) : base, fill, isDark);
  const radius = rounded ? 0.26 * size : size / 2;
  const url = imageUrl && imageUrl.trim() ? imageUrl : null;
  return (
    <View
      testID={testID}
      // One element to a screen reader, read by the person's name.
      {...(name.trim()
        ? { accessible: true, role: 'img' as const, 'aria-label': name }
        : { 'aria-hidden': true })}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: fill,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZtText
        aria-hidden
        numberOfLines={1}
        style={[
          ZtType.serif(letters, 0.38 * size, { weight: 420, spacing: 0, height: 1 }),
          { textAlign: 'center' },
        ]}
      >
        {initials(name, upper)}
      </ZtText>
      {url && failedUrl !== url ? (
        <View aria-hidden style={{ position: 'absolute', width: size, height: size }}>
          <Image
            testID={testID ? `${testID}-image` : undefined}
            source={{ uri: url, width: size, height: size }}
            style={{ position: 'absolute', width: size, height: size }}
            contentFit="cover"
            cachePolicy="memory-disk"
            onError={() => setFailedUrl(url)}
          />
        </View>
      ) : null}
    </View>
  );
}

import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { Text, View } from 'react-native';

import { settingsProvider } from '../../state/core_providers/settings';
import { useZt } from '../../theme/theme';
import { space, type ZtColor, ZtType } from '../../theme/tokens';
import { Eyebrow } from './eyebrow';
import { ZtText } from './text';

const appNameProvider = selectAtom(settingsProvider, (s) => s.app_name);

const SUFFIX = 'rix';

/** The name split into its upright part and the italic accent ending, when it has one. */
export function wordmarkRuns(name: string): [string, string] {
  return name.length > SUFFIX.length && name.endsWith(SUFFIX)
    ? [name.slice(0, -SUFFIX.length), SUFFIX]
    : [name, ''];
}

export interface WordmarkProps {
  size: number;
  color?: ZtColor;
  eyebrow?: string;
}

/** The platform's name set in the display face; follows the app name of the remote settings. */
export function Wordmark({ size, color, eyebrow }: WordmarkProps) {
  const name = useAtomValue(appNameProvider);
  const { zt } = useZt();
  const [upright, ending] = wordmarkRuns(name);
  const base = ZtType.serif(color ?? zt.ink, size, { weight: 420, spacing: -0.5 });
  const mark = (
    <ZtText style={base} aria-label={name}>
      {upright}
      {ending ? (
        <Text style={ZtType.serif(zt.accent, size, { weight: 420, spacing: -0.5, italic: true })}>
          {ending}
        </Text>
      ) : null}
    </ZtText>
  );
  if (!eyebrow) return mark;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
      {mark}
      <Eyebrow text={eyebrow} style={{ marginStart: space.md }} />
    </View>
  );
}

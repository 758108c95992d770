import { type StyleProp, type TextStyle } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { ZtText } from './text';

/** The small upper-case caption above titles and wordmarks. */
export function Eyebrow({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const { upper } = useL10n();
  return (
    <ZtText variant="labelSmall" style={style}>
      {upper(text)}
    </ZtText>
  );
}

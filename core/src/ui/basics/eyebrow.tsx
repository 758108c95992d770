import { type StyleProp, type TextStyle } from 'react-native';

import { ZtText } from './text';

/** The small upper-case caption above titles and wordmarks. */
export function Eyebrow({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <ZtText variant="labelSmall" style={style}>
      {text.toUpperCase()}
    </ZtText>
  );
}

import { ZtText } from '@zentarix/core/ui';
import { type StyleProp, type TextStyle, View } from 'react-native';

/** Wider than any text a probe measures, so its text is laid out on one line at its own width. */
const ROOM = 1000;

/**
 * An unseen text that reports its width on one line at the current text size (the device's font
 * scale, or the browser's text size), so a layout can choose what fits before drawing it.
 * It takes no space, no touches and no screen reader's attention.
 */
export function TextProbe({
  text,
  style,
  onWidth,
  testID,
}: {
  text: string;
  testID?: string;
  style: StyleProp<TextStyle>;
  onWidth: (width: number) => void;
}) {
  return (
    // An empty box clips the room the text is laid out in, so the page never grows by it.
    <View
      aria-hidden
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' }}
    >
      <View style={{ width: ROOM, alignItems: 'flex-start' }}>
        <ZtText
          style={[style, { opacity: 0 }]}
          onLayout={(e) => onWidth(e.nativeEvent.layout.width)}
          testID={testID}
        >
          {text}
        </ZtText>
      </View>
    </View>
  );
}

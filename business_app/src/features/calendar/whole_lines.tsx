import { Children, type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Lines stacked in a box of a fixed height that shows only the lines that fit whole: the box
 * wraps its lines into further columns, which fall outside it and are clipped entirely, so a
 * small box shows fewer lines rather than half of one. The empty first line makes even a first
 * line taller than the box wrap away (a box too small for any line shows none).
 */
export function WholeLines({ height, children }: { height: number; children: ReactNode }) {
  return (
    <View
      style={{
        height: Math.max(0, height),
        flexDirection: 'column',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        overflow: 'hidden',
      }}
    >
      <View style={{ width: '100%', height: 0 }} />
      {Children.toArray(children).map((line, i) => (
        <View key={i} style={{ width: '100%', flexShrink: 0 }}>
          {line}
        </View>
      ))}
    </View>
  );
}

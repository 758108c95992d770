import { useRoute } from '@react-navigation/native';
import { useZt } from '@zentarix/core/theme';
import { ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';

/** Stands in for a page a screen test does not draw; says which one belongs here. */
export function PlaceholderScreen({ name }: { name?: string }) {
  const route = useRoute();
  const { zt } = useZt();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: zt.background }}>
      <ZtText>{name ?? route.name}</ZtText>
    </View>
  );
}

// The earlier floor, kept for continuity: an empty app on the product's stack (gesture root, safe
// area, Jotai, navigation container, native stack) that imports reanimated, built with Expo's defaults.
// Gesture handler's side-effect import comes first, as its set-up asks.
// eslint-disable-next-line import/no-duplicates
import 'react-native-gesture-handler';
import 'react-native-reanimated';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { atom, createStore, Provider, useAtom } from 'jotai';
import { Text } from 'react-native';
// eslint-disable-next-line import/no-duplicates
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const taps = atom(0);
const store = createStore();
const Stack = createNativeStackNavigator();

function Home() {
  const [n, setN] = useAtom(taps);
  return (
    <Text testID="floor-text" accessibilityRole="button" onPress={() => setN(n + 1)}>
      {n === 0 ? 'Hello' : `Tapped ${n}`}
    </Text>
  );
}

function Floor() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(Floor);

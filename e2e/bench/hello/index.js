// A hello-world Expo app: the smallest page the toolchain makes.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Hello() {
  return <Text testID="hello-text">Hello</Text>;
}

registerRootComponent(Hello);

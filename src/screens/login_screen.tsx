// PLACEHOLDER — replaced by the screen's implementation.
import { Text } from 'react-native';

export function LoginScreen() {
  return <Text>LoginScreen</Text>;
}

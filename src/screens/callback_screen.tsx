// PLACEHOLDER — replaced by the screen's implementation.
import { Text } from 'react-native';

export function CallbackScreen() {
  return <Text>CallbackScreen</Text>;
}

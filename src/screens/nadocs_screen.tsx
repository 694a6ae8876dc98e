// PLACEHOLDER — replaced by the screen's implementation.
import { Text } from 'react-native';

export function NadocsScreen() {
  return <Text>NadocsScreen</Text>;
}

// PLACEHOLDER — replaced by the screen's implementation.
import { Text } from 'react-native';

export function InquiryScreen() {
  return <Text>InquiryScreen</Text>;
}

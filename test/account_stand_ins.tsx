// Stand-ins for the login and documents screens, for tests of the screens that open them: each
// shows the stack it sits in and offers the ways it can leave (close, or replace itself).
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import type { StackNavigation } from '../src/routes';

function Button({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function StackLine() {
  const names = useNavigationState((state) => state.routes.map((route) => route.name));
  return <Text>{`Stack: ${names.join(' > ')}`}</Text>;
}

export function LoginScreen() {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View>
      <StackLine />
      <Button title="Close login" onPress={() => navigation.goBack()} />
      <Button title="Log in and open documents" onPress={() => navigation.replace('/nadocs')} />
    </View>
  );
}

export function NadocsScreen() {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View>
      <StackLine />
      <Button title="Close documents" onPress={() => navigation.goBack()} />
      <Button title="Log out from documents" onPress={() => navigation.replace('/login')} />
    </View>
  );
}

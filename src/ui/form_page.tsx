import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { MaterialIcons } from './glyph_icon';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { StackNavigation } from '../routes';
import { Colors } from './colors';
import { KeyboardAvoidingScroll } from './keyboard_avoiding_scroll';

interface FormPageProps {
  title: string;
  children: ReactNode;
  /** The screen's message bar, hosted outside the padded page so it does not overflow it. */
  messageBar: ReactNode;
}

/**
 * A form screen: its own top bar with a back control, a vertically scrolling page that stays above
 * the keyboard, a message bar.
 */
export function FormPage({ title, children, messageBar }: FormPageProps) {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {/* The library's own back action draws its arrow as an unnamed image on the web. */}
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <KeyboardAvoidingScroll contentContainerStyle={styles.page}>{children}</KeyboardAvoidingScroll>
      {messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  page: { padding: 16 },
});

import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { StackNavigation } from '../routes';
import { Colors } from './colors';

interface FormPageProps {
  title: string;
  children: ReactNode;
  /** The screen's message bar, hosted outside the padded page so it does not overflow it. */
  messageBar: ReactNode;
}

/** A form screen: its own top bar with a back control, a vertically scrolling page, a message bar. */
export function FormPage({ title, children, messageBar }: FormPageProps) {
  const navigation = useNavigation<StackNavigation>();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  page: { padding: 16 },
});

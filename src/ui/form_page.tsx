import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { MaterialIcons } from './fonts/glyph_icon';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { StackNavigation } from '../routes';
import { Colors } from './colors';
import { KeyboardAvoidingScroll } from './keyboard_avoiding_scroll';
import { useNarrowWindow } from './narrow_window';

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
  const narrow = useNarrowWindow();
  const theme = useTheme();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {/* The library's own back action draws its arrow as an unnamed image on the web. */}
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content
          title={
            narrow ? (
              // The library's title keeps to one line and cuts the rest: here it wraps by words.
              <Text
                variant="titleMedium"
                numberOfLines={2}
                style={{ color: theme.colors.onSurface }}
                accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
              >
                {title}
              </Text>
            ) : (
              title
            )
          }
        />
      </Appbar.Header>
      <KeyboardAvoidingScroll contentContainerStyle={narrow ? styles.narrowPage : styles.page}>{children}</KeyboardAvoidingScroll>
      {messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  page: { padding: 16 },
  narrowPage: { padding: 8 },
});

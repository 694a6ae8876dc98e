import { useLingui } from '@lingui/react/macro';
import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode, type RefObject } from 'react';
import { Text, StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { StackNavigation } from '../routes';
import { Colors } from './colors';
import { MaterialIcons } from './fonts/glyph_icon';
import { FOCUSABLE_HEADING, useFocusOnOpen } from './focus_on_open';
import { KeyboardAvoidingScroll } from './keyboard_avoiding_scroll';
import { centredColumn, useNarrowWindow } from './narrow_window';

interface FormPageProps {
  title: string;
  children: ReactNode;
  /** The screen's message bar, hosted outside the padded page so it does not overflow it. */
  messageBar: ReactNode;
  /** The form's first field: it takes the focus when the screen opens (in a browser). */
  firstField: RefObject<{ focus: () => void } | null>;
}

/**
 * A form screen: its own top bar with a back control, a vertically scrolling page that stays above
 * the keyboard, a message bar.
 */
export function FormPage({ title, children, messageBar, firstField }: FormPageProps) {
  const navigation = useNavigation<StackNavigation>();
  const narrow = useNarrowWindow();
  const theme = useTheme();
  const { t } = useLingui();
  const heading = useRef<Text>(null);
  useFocusOnOpen(heading, firstField);
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {/* The library's own back action draws its arrow as an unnamed image on the web. */}
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          accessibilityLabel={t`Back`}
          onPress={() => navigation.goBack()}
          // Unclipped, so that the focus ring drawn around the icon's control shows.
          style={styles.backIcon}
        />
        <Appbar.Content
          title={
            // The title is the screen's one heading. In a narrow window it wraps by words (the
            // library's own title keeps to one line and cuts the rest).
            <Text
              ref={heading}
              role="heading"
              numberOfLines={narrow ? 2 : 1}
              style={[narrow ? theme.fonts.titleMedium : theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
              {...FOCUSABLE_HEADING}
            >
              {title}
            </Text>
          }
        />
      </Appbar.Header>
      <KeyboardAvoidingScroll contentContainerStyle={narrow ? styles.narrowPage : styles.page}>
        <View style={centredColumn}>{children}</View>
      </KeyboardAvoidingScroll>
      {messageBar}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  page: { padding: 16 },
  narrowPage: { padding: 8 },
  backIcon: { overflow: 'visible' },
});

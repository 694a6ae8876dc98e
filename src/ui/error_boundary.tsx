import { useLingui } from '@lingui/react/macro';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog, errorText } from '../platform/debug_log';
import { Colors } from './colors';
import { PlainButton } from './plain_button';
import { languageFont } from './script_font';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Called when the user asks to start again, just before the children are drawn anew. */
  onStartAgain: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * An error thrown while the screens are drawn would otherwise leave an empty window: this shows
 * a plain page instead, from which the user starts again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Unexpected error, showing the error screen: ${errorText(error)}`);
  }

  private readonly startAgain = () => {
    this.setState({ failed: false });
    this.props.onStartAgain();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorPage onStartAgain={this.startAgain} />;
  }
}

function ErrorPage({ onStartAgain }: { onStartAgain: () => void }) {
  const { t, i18n } = useLingui();
  return (
    <View style={styles.page}>
      <Text style={[styles.message, languageFont(i18n.locale, 'regular')]} role="heading">
        {t`Something went wrong`}
      </Text>
      <PlainButton look="filled" color={Colors.indigo} label={t`Start again`} onPress={onStartAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  // The toolkit's large title.
  message: { marginBottom: 24, textAlign: 'center', fontSize: 22, lineHeight: 28, color: '#1C1B1F' },
});

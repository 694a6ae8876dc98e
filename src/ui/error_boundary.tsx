import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { debugLog, errorText } from '../platform/debug_log';
import { Colors } from './colors';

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
    return (
      <View style={styles.page}>
        <Text variant="titleLarge" role="heading" style={styles.message}>
          Something went wrong
        </Text>
        <Button mode="contained" onPress={this.startAgain}>
          Start again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  message: { marginBottom: 24, textAlign: 'center' },
});

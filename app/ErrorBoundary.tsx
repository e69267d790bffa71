import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../screens/ui/Button';
import { colors } from '../screens/ui/theme';
import { log } from '../services/logger';

/**
 * What a render failure leaves in the log: the error's name and message. Never the
 * thrown value itself, nor the props or component stack, which may carry a record.
 */
export function renderFailureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return "valeur lancée qui n'est pas une erreur";
}

interface Props {
  children: ReactNode;
}

/** Catches what a screen throws while drawing: a French screen instead of a blank one. */
export default class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error("[App] Erreur d'affichage:", renderFailureText(error));
  }

  // Draws everything again from the start: the session is restored from storage anew.
  private restart = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.icon} accessible={false}>
          ⚠️
        </Text>
        <Text style={styles.title} accessibilityRole="header">
          Une erreur est survenue
        </Text>
        <Text style={styles.message}>
          L&apos;affichage s&apos;est interrompu. Appuyez sur « Recommencer » pour reprendre.
        </Text>
        <Button label="Recommencer" onPress={this.restart} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  icon: { fontSize: 48, marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  message: {
    marginTop: 12,
    marginBottom: 28,
    fontSize: 15,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch' },
});

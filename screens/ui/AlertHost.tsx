/*
 * Shows the alert currently held by the alert store as a modal, and renders nothing while there is
 * none. The store lives outside React: this component subscribes to it and passes each press back
 * with the alert's id, so it keeps no alert state of its own. The screen changes when the store
 * reports another current alert, not when a button is touched.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useReducedMotion } from './a11y';
import {
  currentAlert,
  dismissButton,
  pressAlertButton,
  subscribeAlerts,
  type AlertButton,
} from './alert';
import { colors, radius, space } from './theme';
import Text from './Text';

/** Draws the alerts of the web build; on Android the system dialog is used instead. */
export default function AlertHost() {
  // The store's snapshot has to keep the same identity while the alert is unchanged, since React
  // compares snapshots with Object.is and would otherwise render again without end. The third
  // argument is the snapshot used for server rendering and hydration.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // Called before the early return below, because hooks must run in the same order on every
  // render, with or without an alert.
  const reducedMotion = useReducedMotion();
  if (!alert) return null;
  // Button that a close request, such as the Escape key on the web, stands for. When there is
  // none, the request is ignored and the alert stays up.
  const dismiss = dismissButton(alert.buttons);
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={() => dismiss && pressAlertButton(alert.id, dismiss)}
      accessibilityLabel={alert.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={alert.title}>
          <Text size="title" weight="bold" tone="default" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text size="bodyLarge" tone="default" style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => pressAlertButton(alert.id, button)}
                style={styles.button}
              >
                <Text
                  size="bodyLarge"
                  weight="semibold"
                  tone="brand"
                  style={[styles.buttonText, buttonStyle(button)]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Comes last in the text's style array, so its colour wins over the brand tone; null leaves that
 * tone in place.
 */
function buttonStyle(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[6],
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    paddingTop: space[5],
    paddingHorizontal: space[5],
    paddingBottom: space[2],
    elevation: 8,
  },
  title: { marginBottom: space[2] },
  message: { lineHeight: 21 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: space[3],
  },
  button: { paddingVertical: space[2.5], paddingHorizontal: space[3] },
  buttonText: { textTransform: 'uppercase' },
  cancel: { color: colors.muted },
  destructive: { color: colors.dangerText },
});

// The one way the app raises an alert. On Android it is the system dialog; on the web the
// alerts queue here and screens/ui/AlertHost draws them.
import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert.alert does nothing, so on the web the alerts queue here
// and AlertHost draws them as an in-app dialog.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/** Closes the alert shown and runs the action of the button pressed. */
export function pressAlertButton(id: number, button: AlertButton): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  button.onPress?.();
}

/**
 * The button the back key (Escape in the preview) stands for: the cancel button; else the
 * only button; else a button that only closes. None when every button does something.
 */
export function dismissButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  const cancel = buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  if (buttons.length <= 1) return buttons[0] ?? { text: 'OK' };
  return buttons.find((button) => button.onPress === undefined);
}

/** The one way the app raises an alert: a title, a message, ordered buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    const dismiss = dismissButton(buttons ?? []);
    Alert.alert(title, message, buttons, {
      cancelable: dismiss !== undefined,
      onDismiss: () => dismiss?.onPress?.(),
    });
    return;
  }
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

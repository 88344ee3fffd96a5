// Alerts drawn by the app itself, so they look the same everywhere and work on the web,
// where the toolkit's Alert does nothing. showAlert returns at once; the host shows the
// alerts one after another.
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';
import AppText from '../widgets/AppText';
import Backdrop from '../widgets/Backdrop';
import { colors } from '../widgets/theme';
import { useModalFocus } from './modalFocus';
import { i18n } from '../i18n';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = {
  cancelable?: boolean;
};

type PendingAlert = {
  id: number;
  title?: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish() {
  for (const listener of listeners) listener(queue);
}

function enqueue(title: string | undefined, message: string | undefined, buttons?: AlertButton[], opts?: AlertOptions) {
  const list = (buttons && buttons.length ? buttons : [{ text: i18n.t('common.ok') }]).slice(0, 2);
  queue = [...queue, { id: nextId++, title, message, buttons: list, cancelable: opts?.cancelable ?? false }];
  publish();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], opts?: AlertOptions): void {
  enqueue(title, message, buttons, opts);
}

export function showPlainAlert(message: string, buttons?: AlertButton[], opts?: AlertOptions): void {
  enqueue(undefined, message, buttons, opts);
}

function dismiss(id: number) {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

/** Clears every pending alert; for tests. */
export function resetAlerts(): void {
  queue = [];
  publish();
}

/** Mounted once in the root frame, above the scenes. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>(queue);
  useEffect(() => {
    listeners.add(setAlerts);
    setAlerts(queue);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const current = alerts[0];
  if (!current) return null;
  return <AlertBox key={current.id} alert={current} />;
}

/** One alert; keyed by its id, so each alert takes focus anew and gives it back on close. */
function AlertBox({ alert: current }: { alert: PendingAlert }) {
  const ref = useRef<View>(null);
  // Escape is the way out of an alert that may be dismissed, and of one whose only button is its
  // answer ("OK"), which it then presses.
  const only = current.buttons.length === 1 ? current.buttons[0] : undefined;
  useModalFocus(ref, { onEscape: current.cancelable ? () => dismiss(current.id) : only ? () => press(only) : undefined });
  // Android's back button belongs to the alert on show, as with the system's own alerts: it
  // dismisses only one that may be dismissed, and never reaches the scene behind.
  useEffect(() => {
    // The browser has no back button of this kind (react-native-web warns on every call).
    if (!current || Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (current.cancelable) dismiss(current.id);
      return true;
    });
    return () => sub.remove();
  }, [current]);
  const press = (button: AlertButton) => {
    dismiss(current.id);
    button.onPress?.();
  };
  return (
    <Backdrop ref={ref} layer={1000} role="dialog" aria-modal aria-label={current.title ?? current.message}>
      <Pressable
        accessibilityRole="none"
        accessible={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={current.cancelable ? () => dismiss(current.id) : undefined}
      />
      <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
        {current.title ? <AppText style={styles.title}>{current.title}</AppText> : null}
        {current.message ? <AppText style={styles.message}>{current.message}</AppText> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, i) => (
            <TouchableOpacity
              key={`${button.text}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <AppText style={[styles.buttonText, button.style === 'cancel' ? styles.cancel : null]}>{button.text}</AppText>
            </TouchableOpacity>
          ))}
        </View>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: colors.panel,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingTop: 20,
    paddingHorizontal: 20,
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  message: { color: '#ffffff', fontSize: 15, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#5b5c70' },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: colors.brand, fontSize: 16, fontWeight: 'bold' },
  cancel: { color: '#c9c9d4' },
});

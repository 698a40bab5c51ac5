/*
 * Holds the list of alert requests that the alert core delivers and draws the first of them as a
 * modal dialog. A button press hands dismissAlert the alert's id and that button, while a close
 * request from the platform hands it the id alone. Nothing here takes an entry off the list: the
 * next list delivered through the subscription decides whether another dialog follows.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, subscribeAlerts, type AlertRequest } from '../core/alert';

/** Draws the app's alerts on the web build, where the platform alert shows nothing. */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  // The arrow returns what subscribeAlerts returns, so React uses it as the effect's cleanup;
  // braces around the call would drop it. The empty dependency list keeps a re-render from
  // subscribing again.
  useEffect(() => subscribeAlerts(setQueue), []);
  const alert = queue[0];
  // An empty queue gives undefined at index 0. This return must stay below the hooks, which have
  // to run on every render.
  if (!alert) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismissAlert(alert.id)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="AlertDialog" accessibilityRole="alert">
          <Text style={styles.title} testID="AlertDialog.title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="AlertDialog.message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                testID={`AlertDialog.button.${i}`}
                style={styles.button}
                onPress={() => dismissAlert(alert.id, button)}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancel]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '80%', maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '700', color: '#263238', marginBottom: 8 },
  message: { fontSize: 15, color: '#455a64', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#f08752' },
  cancel: { color: '#78909c' },
});

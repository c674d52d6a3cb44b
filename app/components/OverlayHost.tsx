import { useId, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { overlay, type Alert, type Toast } from '../ui';
import { colors, fontSizes, hairline, textSize } from '../theme';
import { pageOnly } from './a11y';
import { useBackLayer } from './useBackLayer';

/**
 * Both functions are handed over detached from `overlay`, so they must not rely on `this`.
 * getState has to return the same object until something changes, otherwise React sees a new
 * snapshot at each check and keeps rendering.
 */
const useOverlay = () => useSyncExternalStore(overlay.subscribe, overlay.getState, overlay.getState);

/**
 * Touches pass through the layer to the screen below. The toast's position picks the style of the
 * same name, so each position needs an entry in the styles.
 */
function ToastLayer({ toast }: { toast: Toast }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.toastLayer, styles[toast.position]]}>
      <View style={styles.toast} testID="toast">
        <Text style={styles.toastText}>{toast.text}</Text>
      </View>
    </View>
  );
}

/** Nothing: an alert takes the back press and stays. */
const keepAlert = () => undefined;

function AlertBox({ alert, toast }: { alert: Alert; toast?: Toast }) {
  const titleId = useId();
  // Nor does the browser's back: it is kept from the screen under the alert, which stays.
  useBackLayer(true, keepAlert);
  return (
    // Closed only by its buttons: neither the back key (onRequestClose) nor a tap beside the box closes it.
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => undefined}
      // The page's dialog is named by the alert's title.
      {...pageOnly({ 'aria-labelledby': titleId })}
    >
      <View style={styles.dim} testID="alert">
        <View style={styles.alert} accessibilityRole="alert" accessibilityViewIsModal>
          <Text nativeID={titleId} style={styles.alertTitle}>
            {alert.title}
          </Text>
          <Text style={styles.alertMessage}>{alert.message}</Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                testID={`alert-button-${index}`}
                style={({ pressed }) => [
                  styles.button,
                  index > 0 && styles.buttonDivider,
                  pressed && styles.pressed,
                ]}
                onPress={() => overlay.pressAlertButton(alert.id, index)}
              >
                <Text style={[styles.buttonText, index === 0 && styles.firstButtonText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      {/* A modal covers everything drawn outside it, so a toast shown meanwhile is drawn here. */}
      {toast ? <ToastLayer toast={toast} /> : null}
    </Modal>
  );
}

/** Draws toasts and alerts above everything it wraps; alerts one at a time, in the order they came. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const { toasts, alerts } = useOverlay();
  // The newest toast wins: with two in the list the second is drawn. An empty list gives
  // undefined, and nothing is drawn.
  const toast = toasts[toasts.length - 1];
  // The oldest alert comes first; later ones wait until it leaves the list. Its id is the box's
  // key, so the next alert gets a newly mounted modal.
  const alert = alerts[0];
  return (
    <View style={styles.fill}>
      {children}
      {toast && !alert ? <ToastLayer toast={toast} /> : null}
      {alert ? <AlertBox key={alert.id} alert={alert} toast={toast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toastLayer: { alignItems: 'center', zIndex: 1000 },
  top: { justifyContent: 'flex-start', paddingTop: 80 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 80 },
  toast: {
    maxWidth: '80%',
    backgroundColor: colors.toastBackground,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
  dim: { flex: 1, backgroundColor: colors.veil, alignItems: 'center', justifyContent: 'center' },
  alert: { width: 280, backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  alertTitle: {
    fontSize: textSize(17),
    fontWeight: '600',
    color: colors.textStrong,
    textAlign: 'center',
    marginTop: 20,
  },
  alertMessage: {
    fontSize: fontSizes.label,
    color: colors.textHeading,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 20,
    marginHorizontal: 20,
    lineHeight: textSize(21),
  },
  buttons: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: colors.separator },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: hairline, borderLeftColor: colors.separator },
  pressed: { backgroundColor: colors.line },
  buttonText: { fontSize: fontSizes.title, color: colors.tabInactive },
  firstButtonText: { color: colors.accent, fontWeight: '600' },
});

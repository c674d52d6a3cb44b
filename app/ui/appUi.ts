// The app's form of the UI port: toasts and alerts in the overlay above the navigator, moves through the one
// navigation handle, the cellular choices in the stored entries that 设置 shows.
import { AlertUtils } from './alert';
import { log, Storage, StoredKeys } from '../local';
import { goBack, navigateTo, navigateToReset } from './navigation';
import { overlay } from './overlay';
import type { UiPort } from '../local';

export const appUi: UiPort = {
  toast(text, { unlessShown = false } = {}) {
    if (unlessShown && overlay.getState().toasts.some((toast) => toast.text === text)) return;
    overlay.showToast(text, { position: 'center', duration: 500 });
  },
  alert(message, onConfirm) {
    AlertUtils.alertWithMsg(message, '确定', onConfirm);
  },
  navigate: (route) => navigateTo(route),
  navigateReset: (route) => navigateToReset(route),
  goBack: () => goBack(),
  allowCellular() {
    // The in-memory copies change at once (Storage.set mirrors them); the stores are not waited for.
    for (const key of [StoredKeys.play, StoredKeys.down]) {
      Storage.set(key, '1').catch((error: unknown) => log('error', `storing ${key} failed`, error));
    }
  },
};

import type { PortRoute, UiPort } from '../local';

/** A form of the UI port that shows nothing and keeps what it was asked, for tests of the layers below. */
export interface RecordingUi extends UiPort {
  /**
   * What was asked, in order: "toast: text", "alert: message", "navigate: Login", "navigateReset: Tab",
   * "goBack", "allowCellular".
   */
  calls: string[];
  /** Presses 确定 on the latest alert of `message`, as the user would; throws when there is none. */
  confirm(message: string): void;
}

export function recordingUi(): RecordingUi {
  const calls: string[] = [];
  const alerts: { message: string; onConfirm?: () => void }[] = [];
  return {
    calls,
    toast: (text) => void calls.push(`toast: ${text}`),
    alert(message, onConfirm) {
      calls.push(`alert: ${message}`);
      alerts.push({ message, onConfirm });
    },
    navigate: (route: PortRoute) => void calls.push(`navigate: ${route}`),
    navigateReset: (route: PortRoute) => void calls.push(`navigateReset: ${route}`),
    goBack: () => void calls.push('goBack'),
    allowCellular: () => void calls.push('allowCellular'),
    confirm(message) {
      const index = alerts.findLastIndex((alert) => alert.message === message);
      if (index < 0) throw new Error(`no alert "${message}"`);
      const [alert] = alerts.splice(index, 1);
      alert.onConfirm?.();
    },
  };
}

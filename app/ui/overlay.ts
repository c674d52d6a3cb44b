/**
 * What the overlay host draws above every screen: short toasts and modal alerts. Plain state with listeners,
 * so models and the request layer can show them without React, and tests can inspect and press them.
 */

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Toast {
  id: number;
  text: string;
  position: ToastPosition;
  duration: number;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface Alert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface OverlayState {
  toasts: Toast[];
  alerts: Alert[];
}

type Listener = (state: OverlayState) => void;

let state: OverlayState = { toasts: [], alerts: [] };
let nextId = 1;
const listeners = new Set<Listener>();

function setState(next: OverlayState): void {
  state = next;
  for (const listener of listeners) listener(state);
}

export const overlay = {
  getState: (): OverlayState => state,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  showToast(text: string, options: { position?: ToastPosition; duration?: number } = {}): number {
    const toast: Toast = {
      id: nextId++,
      text,
      position: options.position ?? 'center',
      duration: options.duration ?? 500,
    };
    setState({ ...state, toasts: [...state.toasts, toast] });
    setTimeout(() => overlay.hideToast(toast.id), toast.duration);
    return toast.id;
  },
  hideToast(id: number): void {
    if (!state.toasts.some((t) => t.id === id)) return;
    setState({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
  },
  showAlert(alert: Omit<Alert, 'id'>): number {
    const shown: Alert = { ...alert, id: nextId++ };
    setState({ ...state, alerts: [...state.alerts, shown] });
    return shown.id;
  },
  /** A button closes its alert first, then runs its action. */
  pressAlertButton(id: number, index: number): void {
    const alert = state.alerts.find((a) => a.id === id);
    if (!alert) return;
    setState({ ...state, alerts: state.alerts.filter((a) => a.id !== id) });
    alert.buttons[index]?.onPress?.();
  },
  /** Tests start from an empty overlay. */
  reset(): void {
    setState({ toasts: [], alerts: [] });
  },
};

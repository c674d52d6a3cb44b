// What the layers below the screens (the request layer, the download engine, the models, the local records)
// show or change on screen: a toast, an alert, a move to another screen, the cellular choices a new session
// starts with. They reach the screens only through this port: the app installs its form (the overlay above
// the navigator and the one navigation handle) at start-up, and a test may install a recording form instead.

/** The screens the layers below the screens lead to: the login screen, and the tabs after a login. */
export type PortRoute = 'Login' | 'Tab';

export interface UiPort {
  /**
   * A short message in the middle of the screen that goes by itself. `unlessShown`: not while a toast of the
   * same text is still showing.
   */
  toast(text: string, options?: { unlessShown?: boolean }): void;
  /**
   * The app's modal alert: 确定 runs `onConfirm`, 取消 only closes it. An empty message, or the
   * unreachable-server text, shows nothing.
   */
  alert(message: string, onConfirm?: () => void): void;
  /** Opens the screen above the others. */
  navigate(route: PortRoute): void;
  /** Replaces the whole stack by the screen. */
  navigateReset(route: PortRoute): void;
  /** Closes the top screen. */
  goBack(): void;
  /** A new session plays and downloads over the cellular network until the user turns it off in 设置. */
  allowCellular(): void;
}

let installed: UiPort | null = null;

/** Installs the form of the port the running app (or a test) uses; a later install replaces an earlier one. */
export function installUiPort(port: UiPort): void {
  installed = port;
}

export function uiPort(): UiPort {
  if (!installed) throw new Error('the UI port is not installed');
  return installed;
}

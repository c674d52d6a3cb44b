import { createAppStore } from '../appStore';
import { installNodePlatform } from '../platform/node/install';
import type { ModelStore } from '../store/createModelStore';
import type { LoadingState } from '../store/types';
import { resetNavigationForTests, setNavigation, setRootNavigation } from '../utils/navigation';
import { overlay } from '../utils/overlay';
import { memory } from '../utils/session';
import { loadSettings } from '../utils/settings';
import { Storage } from '../utils/storage';

export interface ModelHarness {
  store: ModelStore;
  adapters: ReturnType<typeof installNodePlatform>;
  /** React Navigation actions the models dispatched, in order. */
  navigation: { type: string; payload?: unknown }[];
  /**
   * The actions the store has seen since the last `mark`, as "type" or "type {payload as JSON}", without the
   * loading tracker's own, and between them the alerts as they were shown, as "alert: message".
   */
  actions(): string[];
  mark(): void;
  /**
   * Runs one action and waits for every effect it started, directly or through puts, to end. Yields the
   * actions seen until the action's own effect ended: the action and its puts, before any effect it started
   * could answer.
   */
  run(type: string, payload?: unknown): Promise<string[]>;
  /** Resolves once no effect is running. */
  settle(): Promise<void>;
  /** Messages of the alerts now shown. */
  alerts(): string[];
  /** Presses a button of the one alert showing `message`. */
  press(message: string, button: string): void;
  state<T>(namespace: string): T;
  /** Registers a guest by nickname and waits until the session token is stored. */
  guest(nickname: string): Promise<string>;
}

let stopWatchingAlerts = (): unknown => undefined;

/** A fresh app store on fresh Node adapters, pointed at `mainHost`, with navigation and actions recorded. */
export async function modelHarness(mainHost: string): Promise<ModelHarness> {
  const adapters = installNodePlatform({ settings: { mainHost } });
  await loadSettings();
  overlay.reset();
  resetNavigationForTests();
  memory.token = memory.play = memory.down = null;
  const navigation: ModelHarness['navigation'] = [];
  const recorder = { dispatch: (action: object) => navigation.push(action as { type: string }) };
  setNavigation(recorder);
  setRootNavigation(recorder);
  const store = createAppStore();
  let from = 0;
  let shown = 0;
  // Alerts join the action log, so a test sees whether an alert came before or after a put.
  stopWatchingAlerts();
  stopWatchingAlerts = overlay.subscribe(({ alerts }) => {
    for (const alert of alerts.filter((a) => a.id > shown))
      adapters.log.write('info', `alert: ${alert.message}`);
    shown = Math.max(shown, ...alerts.map((a) => a.id));
  });

  const actions = () =>
    adapters.log.entries
      .slice(from)
      .filter(
        (entry) =>
          entry.message.startsWith('alert: ') ||
          (entry.message.startsWith('action ') && !entry.message.startsWith('action @@')),
      )
      .map((entry) => {
        if (entry.message.startsWith('alert: ')) return entry.message;
        const type = entry.message.slice('action '.length);
        return entry.detail === undefined ? type : `${type} ${JSON.stringify(entry.detail)}`;
      });
  const mark = () => {
    from = adapters.log.entries.length;
  };
  const settle = () =>
    new Promise<void>((resolve) => {
      const idle = () => !(store.getState().loading as LoadingState).global;
      if (idle()) return resolve();
      const stop = store.subscribe(() => {
        if (!idle()) return;
        stop();
        resolve();
      });
    });

  const harness: ModelHarness = {
    store,
    adapters,
    navigation,
    actions,
    mark,
    settle,
    async run(type, payload) {
      mark();
      await store.dispatch(payload === undefined ? { type } : { type, payload });
      const seen = actions();
      await settle();
      return seen;
    },
    alerts: () => overlay.getState().alerts.map((alert) => alert.message),
    press(message, button) {
      const alert = overlay.getState().alerts.find((shown) => shown.message === message);
      if (!alert) throw new Error(`no alert "${message}"`);
      const index = alert.buttons.findIndex((b) => b.text === button);
      if (index < 0) throw new Error(`no button "${button}" on "${message}"`);
      overlay.pressAlertButton(alert.id, index);
    },
    state: <T>(namespace: string) => store.getState()[namespace] as T,
    async guest(nickname) {
      await store.dispatch({ type: 'my/register', payload: { nickname } });
      await settle();
      const token = await Storage.get('token');
      if (!token) throw new Error('the guest registration stored no token');
      return token;
    },
  };
  return harness;
}

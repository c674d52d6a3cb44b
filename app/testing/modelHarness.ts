import { createAppStore, type AppStore } from '../appStore';
import type { AppActionType, Namespace, RootState } from '../models';
import type { Action } from '../store';
import { Storage } from '../local';
import { overlay, setNavigation, setRootNavigation } from '../ui';
import type { NodePlatformOptions } from '../platform/node';
import { resetAppState } from './reset';
import { storeIdle } from './idle';

/**
 * Table-driven tests build names from a namespace and an effect. They cannot be checked where they are
 * written, so the harness's store fails the test on any name that nothing handles.
 */
type NamedInTable = `${string}/${string}`;

export interface ModelHarness {
  store: AppStore;
  adapters: Awaited<ReturnType<typeof resetAppState>>;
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
  run(type: AppActionType | NamedInTable, payload?: unknown): Promise<string[]>;
  /** Resolves once no effect is running. */
  settle(): Promise<void>;
  /** Messages of the alerts now shown. */
  alerts(): string[];
  /** Presses a button of the one alert showing `message`. */
  press(message: string, button: string): void;
  state<N extends Namespace>(namespace: N): RootState[N];
  /** A slice named by a text built in a table of cases. */
  state(namespace: string): Record<string, unknown>;
  /** Registers a guest by nickname and waits until the session token is stored. */
  guest(nickname: string): Promise<string>;
}

let stopWatchingAlerts = (): unknown => undefined;

/** A fresh app store on fresh Node adapters, pointed at `mainHost`, with navigation and actions recorded. */
export async function modelHarness(
  mainHost: string,
  options: Omit<NodePlatformOptions, 'settings'> = {},
): Promise<ModelHarness> {
  const adapters = await resetAppState({ ...options, settings: { mainHost } });
  const navigation: ModelHarness['navigation'] = [];
  const recorder = { dispatch: (action: object) => navigation.push(action as { type: string }) };
  setNavigation(recorder);
  setRootNavigation(recorder);
  // The actions the store sees and the alerts as they are shown, in one sequence.
  const seen: string[] = [];
  const store = createAppStore({
    onAction: (action: Action) => {
      if (action.type.startsWith('@@')) return;
      seen.push(
        action.payload === undefined ? action.type : `${action.type} ${JSON.stringify(action.payload)}`,
      );
    },
  });
  let from = 0;
  let shown = 0;
  stopWatchingAlerts();
  stopWatchingAlerts = overlay.subscribe(({ alerts }) => {
    for (const alert of alerts.filter((a) => a.id > shown)) seen.push(`alert: ${alert.message}`);
    shown = Math.max(shown, ...alerts.map((a) => a.id));
  });

  const actions = () => seen.slice(from);
  const mark = () => {
    from = seen.length;
  };
  const settle = () => storeIdle(store);

  const harness: ModelHarness = {
    store,
    adapters,
    navigation,
    actions,
    mark,
    settle,
    async run(type, payload) {
      mark();
      // The payload is passed as the test gives it, also where its shape is deliberately wrong.
      await store.dispatch({ type, payload } as Parameters<AppStore['dispatch']>[0]);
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
    state: (namespace: string) =>
      (store.getState() as unknown as Record<string, Record<string, unknown>>)[namespace],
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

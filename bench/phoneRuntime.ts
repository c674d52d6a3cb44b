// A phone's JavaScript start-up without a phone: the Android bundle as Metro builds it for a release, run in
// a Node VM whose globals stand in for what React Native's host gives its JavaScript (the TurboModules and
// Expo modules a phone's binary holds, the Fabric UI manager, Hermes's globals). The native sides answer
// with the least they can (an empty key-value store, no network replies, layouts of nothing); what is
// measured is the JavaScript: which modules the bundle's own module system runs, counted by a wrapper around
// its `__d`, up to the moment Fabric is asked for the node of a given text (the first render that draws it).
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

type Callback = (...args: unknown[]) => void;

class EventEmitter {
  addListener() {
    return { remove() {} };
  }
  removeListener() {}
  removeAllListeners() {}
  removeSubscription() {}
  emit() {}
  listenerCount() {
    return 0;
  }
  startObserving() {}
  stopObserving() {}
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 };

/** What the TurboModules a phone holds answer, where the start-up reads an answer. */
const TURBO: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3 },
    Version: 34,
    Release: '14',
    Serial: '',
    Fingerprint: '',
    Model: 'bench',
    uiMode: 'normal',
    Brand: 'bench',
    Manufacturer: 'bench',
    ServerHost: '',
  },
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW } },
  SourceCode: { scriptURL: 'file:///bench/index.android.bundle' },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
  StatusBarManager: { HEIGHT: 24 },
  Appearance: {},
  AppState: {},
  Networking: {},
  BlobModule: {},
  ExceptionsManager: {},
  UIManager: {},
  Timing: {},
  KeyboardObserver: {},
  LinkingManager: {},
  IntentAndroid: {},
  AccessibilityInfo: {},
  NativeAnimatedModule: {},
  ImageLoader: {},
  // On a network that reaches the service: the app asks at start whether it is offline.
  RNCNetInfo: {
    getCurrentState: () =>
      Promise.resolve({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false },
      }),
  },
  RNCWebViewModule: {},
  RNGestureHandlerModule: {},
  // An empty store, answering through its callbacks.
  RNCAsyncStorage: {
    multiGet: (keys: string[], done: Callback) =>
      setTimeout(() =>
        done(
          null,
          keys.map((k) => [k, null]),
        ),
      ),
    multiSet: (_pairs: unknown, done: Callback) => setTimeout(() => done(null)),
    multiRemove: (_keys: unknown, done: Callback) => setTimeout(() => done(null)),
    multiMerge: (_pairs: unknown, done: Callback) => setTimeout(() => done(null)),
    getAllKeys: (done: Callback) => setTimeout(() => done(null, [])),
    clear: (done: Callback) => setTimeout(() => done(null)),
  },
  NativeDOMCxx: { linkRootNode: (rootTag: number) => ({ rootTag }) },
  NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback: Callback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  },
  // Folders, by their names.
  ReactNativeBlobUtil: new Proxy({}, { get: (_t, p) => (typeof p === 'string' ? `/bench/${p}` : undefined) }),
};

/** A module whose methods do nothing and answer nothing, beside the constants given. */
function turboModule(name: string) {
  const known = TURBO[name];
  return new Proxy(
    {},
    {
      get(_t, p) {
        if (typeof p === 'symbol' || p === 'then') return undefined;
        if (p === 'getConstants') return () => known;
        if (p in known) return known[p];
        return () => undefined;
      },
    },
  );
}

const EXPO_CONSTANTS: Record<string, Record<string, unknown>> = {
  ExponentConstants: {
    manifest: null,
    expoConfig: null,
    appOwnership: null,
    executionEnvironment: 'bare',
    sessionId: 'bench',
    statusBarHeight: 24,
    systemFonts: [],
    platform: { android: {} },
    isDevice: false,
  },
};

/** Expo's JSI modules: every one there, its functions resolving to nothing, its classes empty. */
const expoModules = () =>
  new Proxy({} as Record<string, unknown>, {
    get(made, name) {
      if (typeof name === 'symbol' || name === 'then') return undefined;
      if (!(name in made)) {
        const known = EXPO_CONSTANTS[name] ?? {};
        made[name] = new Proxy(new NativeModule(), {
          get(base, p) {
            if (p in base) return (base as unknown as Record<string | symbol, unknown>)[p];
            if (typeof p === 'symbol' || p === 'then') return undefined;
            if (p in known) return known[p];
            if (/^[A-Z]/.test(p)) return class extends SharedObject {};
            return () => Promise.resolve(undefined);
          },
        });
      }
      return made[name];
    },
  });

export interface PhoneStart {
  /** Modules the bundle defines. */
  defined: number;
  /** Modules run when Fabric was asked for the text's node; null when it never was. */
  beforeText: number | null;
  /** Their ids, in the order they ran. */
  beforeTextIds: number[];
  /** Modules run once the start-up has settled. */
  settled: number;
}

/**
 * Runs an Android bundle as a phone would start it: the bundle, then the root component `appKey` through
 * AppRegistry with Fabric; counts the modules run before a node holding `text` is made.
 */
export async function startOnPhone(bundlePath: string, appKey: string, text: string): Promise<PhoneStart> {
  const code = readFileSync(bundlePath, 'utf8');
  const executed = new Set<number>();
  let defined = 0;
  let beforeText: number[] | null = null;
  const callables: Record<string, () => { runApplication(key: string, params: object): void }> = {};
  const fabric = new Proxy(
    {},
    {
      get(_t, p) {
        if (p === 'then') return undefined;
        if (p === 'createNode')
          return (tag: number, viewName: string, _root: number, props: { text?: unknown } | null) => {
            if (beforeText === null && typeof props?.text === 'string' && props.text.includes(text))
              beforeText = [...executed];
            return { tag, viewName };
          };
        if (p === 'createChildSet') return () => [];
        if (p === 'appendChildToSet') return (set: unknown[], child: unknown) => set.push(child);
        if (p === 'unstable_getCurrentEventPriority' || p === 'getCurrentEventPriority') return () => 32;
        if (p === 'unstable_DefaultEventPriority') return 32;
        if (p === 'unstable_DiscreteEventPriority') return 2;
        return () => ({});
      },
    },
  );
  const quiet = () => undefined;
  const sandbox: Record<string, unknown> = {
    console: {
      log: quiet,
      warn: quiet,
      error: quiet,
      info: quiet,
      debug: quiet,
      trace: quiet,
      group: quiet,
      groupEnd: quiet,
      groupCollapsed: quiet,
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    // Hermes's own globals beside the language's (the VM context has its own copies of those).
    TextEncoder,
    TextDecoder,
    Intl,
    performance,
    nativePerformanceNow: () => performance.now(),
    requestAnimationFrame: (callback: (time: number) => void) =>
      setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    RN$Bridgeless: true,
    __turboModuleProxy: (name: string) => (name in TURBO ? turboModule(name) : null),
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, p) => (typeof p === 'string' && p in TURBO ? turboModule(p) : undefined) },
    ),
    nativeFabricUIManager: fabric,
    RN$registerCallableModule: (name: string, factory: () => never) => {
      callables[name] = factory;
    },
    expo: {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      modules: expoModules(),
      getViewConfig: () => null,
    },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  // The bundle's module system installs its `define` as `__d` (when none is there yet); every module is
  // defined through it, so its factory is wrapped here to note when it runs.
  let define: ((factory: Callback, id: number, deps: unknown) => void) | null = null;
  const counting = (factory: Callback, id: number, deps: unknown) => {
    defined += 1;
    define?.(
      function (this: unknown, ...args: unknown[]) {
        executed.add(id);
        return factory.apply(this, args);
      },
      id,
      deps,
    );
  };
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () => (define ? counting : undefined),
    set: (value) => {
      define = value;
    },
  });
  const context = vm.createContext(sandbox);
  vm.runInContext(code, context, { filename: 'index.android.bundle' });
  const registry = callables.AppRegistry?.();
  if (!registry) throw new Error('the bundle registered no AppRegistry');
  registry.runApplication(appKey, { rootTag: 11, initialProps: {}, fabric: true, concurrentRoot: true });
  // The start-up's reads and the first screen's effects.
  for (let waited = 0; beforeText === null && waited < 10000; waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const ids: number[] = beforeText ?? [];
  return {
    defined,
    beforeText: beforeText === null ? null : ids.length,
    beforeTextIds: ids,
    settled: executed.size,
  };
}

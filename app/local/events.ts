import { log } from './log';

/** A subscription to an app-wide event; `remove` ends it. */
export interface EventSubscription {
  remove(): void;
}

type Listener = (value: never) => void;

const listeners = new Map<string, Set<Listener>>();

/**
 * The app-wide event emitter: named events that carry one value. Screens listen while they are open; the
 * download transfers report through it after the screen that started them has closed.
 */
export const events = {
  addListener<T = unknown>(name: string, listener: (value: T) => void): EventSubscription {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    // Wrapped so the same function can be added twice and each subscription removes only its own.
    const entry: Listener = (value) => listener(value as T);
    set.add(entry);
    return {
      remove() {
        set.delete(entry);
        if (set.size === 0 && listeners.get(name) === set) listeners.delete(name);
      },
    };
  },

  /** Calls every listener of the event in the order they were added; one failing listener stops no other. */
  emit<T = unknown>(name: string, value: T): void {
    const set = listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      // One removed by an earlier listener of this same event hears nothing more.
      if (!set.has(listener)) continue;
      try {
        (listener as (value: T) => void)(value);
      } catch (error) {
        log('error', `listener of ${name} failed`, String(error));
      }
    }
  },

  listenerCount: (name: string): number => listeners.get(name)?.size ?? 0,

  /** Drops every listener (tests start from none). */
  removeAllListeners(): void {
    listeners.clear();
  },
};

import type { HistoryEntry, SessionHistory } from '../types';

// The app marks each entry it writes in `history.state`, so that after a reload, and on a back or forward,
// it knows which of its entries the browser stands on. The value kept for a reload lives in the tab's
// session storage, under the id of the entry it belongs to.
const KEPT = 'nivora.history';

interface Marked {
  nivora: HistoryEntry;
}

const isMarked = (state: unknown): state is Marked => {
  const entry = (state as Partial<Marked> | null)?.nivora;
  return typeof entry?.id === 'string' && Number.isInteger(entry.index) && entry.index >= 0;
};

const newId = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** A move the app asked for: the entry it lands on is not the user's move. */
interface OwnMove {
  index: number;
  done: () => void;
}

/**
 * How long a move the app asked for may take before its promise settles anyway. The browser moves within a
 * frame or two; a move beyond the history's ends never happens, and the app must not wait for it forever.
 * Its landing, should it come later, is still known as the app's own.
 */
const MOVE_SETTLES_MS = 3000;

export function webHistory(): SessionHistory {
  const own: OwnMove[] = [];
  const listeners = new Set<(entry: HistoryEntry | null) => void>();
  // The page's query (the browser suite's ?e2e=1, say) is the page's, not a screen's: every entry keeps it.
  const query = () => window.location.search;
  const entry = (): HistoryEntry | null => {
    const state: unknown = window.history.state;
    return isMarked(state) ? { ...state.nivora } : null;
  };

  window.addEventListener('popstate', () => {
    const landed = entry();
    const at = own.findIndex((move) => move.index === landed?.index);
    if (at >= 0) {
      own.splice(at, 1)[0].done();
      return;
    }
    for (const listener of listeners) listener(landed);
  });

  return {
    address: () => window.location.pathname + window.location.search,
    entry,
    push(path, index) {
      window.history.pushState({ nivora: { id: newId(), index } } satisfies Marked, '', path + query());
    },
    replace(path, index) {
      const id = entry()?.id ?? newId();
      window.history.replaceState({ nivora: { id, index } } satisfies Marked, '', path + query());
    },
    go(delta) {
      const from = entry()?.index;
      if (delta === 0 || from === undefined) return Promise.resolve();
      return new Promise<void>((resolve) => {
        let settled = false;
        const done = () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, MOVE_SETTLES_MS);
        own.push({ index: from + delta, done });
        window.history.go(delta);
      });
    },
    onMove(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    keep(value) {
      const id = entry()?.id;
      if (!id) return;
      try {
        sessionStorage.setItem(KEPT, JSON.stringify({ id, value }));
      } catch {
        // No session storage (a private window's quota, say): a reload opens the address afresh.
      }
    },
    kept() {
      const id = entry()?.id;
      try {
        const kept = JSON.parse(sessionStorage.getItem(KEPT) ?? 'null') as {
          id?: string;
          value?: unknown;
        } | null;
        return id && kept?.id === id ? kept.value : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

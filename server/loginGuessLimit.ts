// Password guesses per account, in a sliding window kept in the database so a restart does not reset it.
// A guess is reserved before its hash is computed: however many arrive at once, no more than the limit
// are ever checked in one window.
import type { Db } from './db';
import { retryBusy } from './db';
import type { WindowLimit } from './limits';

export interface LoginTicket {
  /** The password was right: the account's failures are forgotten. */
  succeeded(): Promise<void>;
  /** The password was wrong: the guess stays counted. */
  failed(): Promise<void>;
  /** The guess was never checked (refused as busy, or an error): it does not count. */
  cancelled(): void;
}

export type Reservation =
  { ticket: LoginTicket; waitMs?: undefined } | { ticket?: undefined; waitMs: number };

export class LoginThrottle {
  /** Guesses being checked right now, per account. */
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly limit: WindowLimit | null,
    private readonly now: () => number = Date.now,
  ) {}

  reserve(account: string): Reservation {
    const now = this.now();
    const limit = this.limit;
    if (limit) {
      const times = (
        this.db
          .prepare('SELECT at FROM login_failures WHERE account = ? AND at > ? ORDER BY at')
          .all(account, now - limit.windowMs) as { at: number }[]
      ).map((row) => row.at);
      const counted = times.length + (this.pending.get(account) ?? 0);
      if (counted >= limit.max) {
        // The guess may go ahead once enough counted failures have left the window.
        const leaving = counted - limit.max;
        const waitMs = leaving < times.length ? times[leaving] + limit.windowMs - now : limit.windowMs;
        return { waitMs: Math.max(1, waitMs) };
      }
    }
    this.pending.set(account, (this.pending.get(account) ?? 0) + 1);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      const left = (this.pending.get(account) ?? 1) - 1;
      if (left > 0) this.pending.set(account, left);
      else this.pending.delete(account);
    };
    return {
      ticket: {
        succeeded: async () => {
          settle();
          await retryBusy(() => this.db.prepare('DELETE FROM login_failures WHERE account = ?').run(account));
        },
        failed: async () => {
          settle();
          await retryBusy(() =>
            this.db.transaction(() => {
              this.db.prepare('INSERT INTO login_failures (account, at) VALUES (?, ?)').run(account, now);
              if (limit)
                this.db
                  .prepare('DELETE FROM login_failures WHERE account = ? AND at <= ?')
                  .run(account, this.now() - limit.windowMs);
            })(),
          );
        },
        cancelled: settle,
      },
    };
  }

  /** Drops failures that have left the window (at start-up). */
  prune(): void {
    if (this.limit)
      this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(this.now() - this.limit.windowMs);
  }
}

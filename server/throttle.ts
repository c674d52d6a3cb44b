// Repeated wrong passwords for one account lock that account's login for a while. Kept in the database
// so a restart does not reset the count.
import type { Db } from './db';

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
};

interface FailureRow {
  failures: number;
  first_at: number;
  locked_until: number;
}

export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
  ) {}

  /** Milliseconds until the account may try again; 0 when it may try now. */
  lockedFor(account: string): number {
    const row = this.row(account);
    return row ? Math.max(0, row.locked_until - this.now()) : 0;
  }

  recordFailure(account: string): void {
    const now = this.now();
    const row = this.row(account);
    const fresh =
      !row || now - row.first_at > this.limits.windowMs || (row.locked_until > 0 && row.locked_until <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const firstAt = fresh ? now : row.first_at;
    const lockedUntil = failures >= this.limits.maxFailures ? now + this.limits.lockMs : 0;
    this.db
      .prepare(
        `INSERT INTO login_failures (account, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
           locked_until = excluded.locked_until`,
      )
      .run(account, failures, firstAt, lockedUntil);
  }

  recordSuccess(account: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE account = ?').run(account);
  }

  private row(account: string): FailureRow | undefined {
    return this.db
      .prepare('SELECT failures, first_at, locked_until FROM login_failures WHERE account = ?')
      .get(account) as FailureRow | undefined;
  }
}

// Serialised replies of the list endpoints, kept until the data changes: any request to an endpoint that
// may write empties the cache, and so does a commit by another connection to the database file (SQLite's
// data_version tells). The catalogue is read far more often than written, so most list requests are a
// lookup.
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

export class ReplyCache {
  private readonly entries = new Map<string, string>();
  /** Asked on every lookup, so prepared once. */
  private readonly version: Statement;
  private dataVersion: number;

  constructor(
    db: Db,
    private readonly maxEntries = 2000,
  ) {
    this.version = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = this.currentVersion();
  }

  private currentVersion(): number {
    return this.version.get() as number;
  }

  get(key: string): string | undefined {
    const version = this.currentVersion();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.entries.clear();
      return undefined;
    }
    return this.entries.get(key);
  }

  set(key: string, text: string): void {
    // Oldest first out: Map keeps insertion order.
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, text);
  }

  clear(): void {
    this.entries.clear();
  }
}

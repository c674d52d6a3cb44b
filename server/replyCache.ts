// Serialised replies of the list endpoints, kept until the data changes: any request to an endpoint that
// may write empties the cache, and so does a commit by another connection to the database file (SQLite's
// data_version tells). The catalogue is read far more often than written, so most list requests are a
// lookup.
import type { Db } from './db';

export class ReplyCache {
  private readonly entries = new Map<string, string>();
  private dataVersion: number;

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 2000,
  ) {
    this.dataVersion = this.currentVersion();
  }

  private currentVersion(): number {
    return this.db.prepare('PRAGMA data_version').pluck().get() as number;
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

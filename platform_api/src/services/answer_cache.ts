import type { Db } from '../db/db';

/**
 * The JSON text of reads that depend on the database alone, kept until anything is written: a
 * busy week asked for by every member's phone at once is built once, not once a request. Any
 * change made through this connection (`total_changes()`) or committed by another one
 * (`data_version`) empties it, so an answer is never older than the data it was read from.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private version = '';
  private readonly changes;

  constructor(
    private readonly db: Db,
    private readonly max = 32,
  ) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
  }

  /** The kept text under `key`, or `build()`'s answer as JSON text, kept for next time. */
  text(key: string, build: () => unknown): string {
    const version = `${this.changes.get() as number}:${this.db.pragma('data_version', { simple: true }) as number}`;
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let text = this.entries.get(key);
    if (text !== undefined) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.entries.delete(key);
    } else {
      text = JSON.stringify(build());
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, text);
    return text;
  }
}

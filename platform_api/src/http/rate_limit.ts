import { tooManyRequests } from './errors';

const SWEEP_AT = 10_000;

/**
 * Counts failures per key in a sliding window (in memory; a restart forgets them, which is
 * fine for a single-process server). `check` refuses with 429 once `limit` failures happened
 * within `windowMs`.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  /** The longest window asked for, so a sweep never drops a count still in use. */
  private longest = 0;

  constructor(private readonly now: () => Date) {}

  check(key: string, limit: number, windowMs: number, message?: string): void {
    const list = this.recent(key, windowMs);
    if (list.length >= limit) {
      const retry = (list[0] + windowMs - this.now().getTime()) / 1000;
      throw tooManyRequests(retry, message);
    }
  }

  fail(key: string, windowMs: number): void {
    this.longest = Math.max(this.longest, windowMs);
    // Keys are per e-mail and address, so guesses over many of them must not grow the map forever.
    if (this.hits.size >= SWEEP_AT) this.sweep();
    const list = this.recent(key, windowMs);
    list.push(this.now().getTime());
    this.hits.set(key, list);
  }

  /** How many keys hold counts (for tests). */
  get size(): number {
    return this.hits.size;
  }

  private sweep(): void {
    const since = this.now().getTime() - this.longest;
    for (const [key, list] of this.hits) if (list[list.length - 1] <= since) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Forgets every key that starts with `prefix`. */
  clearPrefix(prefix: string): void {
    for (const key of this.hits.keys()) if (key.startsWith(prefix)) this.hits.delete(key);
  }

  private recent(key: string, windowMs: number): number[] {
    const since = this.now().getTime() - windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }
}

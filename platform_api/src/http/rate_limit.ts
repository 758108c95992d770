import { tooManyRequests } from './errors';

/**
 * Counts failures per key in a sliding window (in memory; a restart forgets them, which is
 * fine for a single-process server). `check` refuses with 429 once `limit` failures happened
 * within `windowMs`.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  check(key: string, limit: number, windowMs: number, message?: string): void {
    const list = this.recent(key, windowMs);
    if (list.length >= limit) {
      const retry = (list[0] + windowMs - this.now().getTime()) / 1000;
      throw tooManyRequests(retry, message);
    }
  }

  fail(key: string, windowMs: number): void {
    const list = this.recent(key, windowMs);
    list.push(this.now().getTime());
    this.hits.set(key, list);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string, windowMs: number): number[] {
    const since = this.now().getTime() - windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }
}

import type { JsonMap } from '../models/json';

/** A kept answer and the validator (ETag) the server gave it. */
export interface KeptAnswer {
  readonly tag: string;
  readonly answer: JsonMap;
}

/**
 * The last answer of each read (by full URL) with its ETag, so a reload can ask "changed since?"
 * and take a 304 instead of the whole answer again. It holds one session's answers only: the scope
 * (who is signed in, which business) is given with every use, and a new scope forgets everything
 * kept under the old one. Memory only; never written to the device.
 */
export class AnswerCache {
  private scope: string | null = null;
  private readonly kept = new Map<string, KeptAnswer>();

  /** The answer kept for `url` in this scope, or none (a new scope empties the cache first). */
  lookup(scope: string, url: string): KeptAnswer | null {
    this.enter(scope);
    return this.kept.get(url) ?? null;
  }

  /** Keeps an answer, unless the scope changed while it was on its way. */
  keep(scope: string, url: string, tag: string, answer: JsonMap): void {
    if (scope !== this.scope) return;
    this.kept.set(url, { tag, answer });
  }

  /** The tag kept for `url` in the current scope, without changing scope. */
  tagOf(url: string): string | null {
    return this.kept.get(url)?.tag ?? null;
  }

  /** Drops the answer of `url` (the server answered it without a tag, or refused it). */
  drop(url: string): void {
    this.kept.delete(url);
  }

  /** Forgets every kept answer (sign-out, switch of business). */
  clear(): void {
    this.kept.clear();
    this.scope = null;
  }

  private enter(scope: string): void {
    if (scope === this.scope) return;
    this.kept.clear();
    this.scope = scope;
  }
}

import type { Mode } from '../deps';
import { hashPassword } from '../lib/passwords';
import { isoUtc } from '../lib/time';
import type { Db } from './db';

export interface SeedOptions {
  mode: Mode;
}

export const DEMO_EMAIL_DEFAULT = 'owner@zentarix.test';
export const DEMO_PASSWORD_DEFAULT = 'demo1234';

export function demoCredentials(): { email: string; password: string } {
  return {
    email: process.env.DEMO_EMAIL?.trim() || DEMO_EMAIL_DEFAULT,
    password: process.env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
  };
}

/** Fills an empty database with demo data relative to `now`. */
export function seed(db: Db, now: Date, _opts: SeedOptions): void {
  const at = isoUtc(now);
  const demo = demoCredentials();
  db.transaction(() => {
    const hash = hashPassword(demo.password);
    db.prepare(
      `INSERT INTO users (name, email, password_hash, locale, created_at, updated_at) VALUES (?, ?, ?, 'en', ?, ?)`,
    ).run('Maya Laurent', demo.email, hash, at, at);
  })();
}

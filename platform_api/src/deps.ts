import type { Db } from './db/db';
import type { BusinessRow, Role, UserRow } from './db/rows';
import type { RateLimiter } from './http/rate_limit';

export type Mode = 'default' | 'demo' | 'test';

/** What every route reaches through `app.deps` (decorated once on the root instance). */
export interface Deps {
  db: Db;
  mode: Mode;
  now: () => Date;
  /** Folder of uploaded files, served read-only under /uploads/. */
  uploadsDir: string;
  /** Folder of the translation tables `<code>.json`. */
  translationsDir: string;
  limiter: RateLimiter;
  /** Base of absolute upload URLs ("http://host:port"), from settings, never from the request. */
  publicBase: () => string;
}

/** The signed-in caller, set by the auth guard. */
export interface AuthInfo {
  user: UserRow;
  tokenId: number;
}

/** The caller's place in the business of the request, set by the business guard. */
export interface BizContext {
  user: UserRow;
  business: BusinessRow;
  businessId: number;
  role: Role;
  /** The caller's own team-member record in this business, if any. */
  employeeId: number | null;
  branchId: number | null;
  /** The business's IANA time zone, e.g. "Europe/London". */
  zone: string;
  currency: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
  interface FastifyRequest {
    auth: AuthInfo | null;
    biz: BizContext | null;
  }
}

import type { PageMeta } from './envelope';

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

/**
 * Reads `page` and `per_page` from a query leniently: anything unreadable falls back to the
 * defaults, `per_page` is capped so a client cannot ask for the whole table at once.
 */
export function pageRequest(
  query: unknown,
  defaults: { perPage?: number; maxPerPage?: number } = {},
): PageRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  const def = defaults.perPage ?? 20;
  const max = defaults.maxPerPage ?? 100;
  const page = clampInt(q.page, 1, 1, 1_000_000);
  const perPage = clampInt(q.per_page, def, 1, max);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function pageMeta(req: PageRequest, total: number, extra: Record<string, unknown> = {}): PageMeta {
  return {
    current_page: req.page,
    last_page: Math.max(1, Math.ceil(total / req.perPage)),
    per_page: req.perPage,
    total,
    ...extra,
  };
}

function clampInt(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

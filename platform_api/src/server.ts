import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { openDb } from './db/db';
import { seed } from './db/seed';
import type { Deps, Mode } from './deps';
import { requireAuth } from './http/auth';
import { requireBusiness } from './http/business';
import { compressAnswer } from './http/compress';
import { ApiError } from './http/errors';
import { conditionalGet } from './http/etag';
import idempotency from './http/idempotency';
import { checkIfMatch } from './http/if_match';
import { RateLimiter } from './http/rate_limit';
import { MAX_IMAGE_BYTES } from './http/uploads';
import accountRoutes from './routes/account';
import appointmentRoutes from './routes/appointments';
import authRoutes from './routes/auth';
import availabilityRoutes from './routes/availability';
import branchRoutes from './routes/branches';
import configRoutes from './routes/config';
import customerRoutes from './routes/customers';
import dashboardRoutes from './routes/dashboard';
import devRoutes from './routes/dev';
import deviceRoutes from './routes/devices';
import employeeRoutes from './routes/employees';
import notificationRoutes from './routes/notifications';
import profileRoutes from './routes/profile';
import reviewRoutes from './routes/reviews';
import serviceRoutes from './routes/services';
import timeOffRoutes from './routes/time_off';
import translationRoutes from './routes/translations';

export interface BuildOptions {
  /** Folder of the SQLite file and the uploads, or ':memory:' (uploads then go to a temp folder). */
  dataDir: string;
  mode: Mode;
  /** Start from an empty database (and seed it). */
  reseed?: boolean;
  /** The clock of the server; the seed and every "today" follow it. */
  now?: () => Date;
  /** Folder of the translation tables (default: platform_api/data/translations). */
  translationsDir?: string;
  /**
   * Base of the absolute URLs of uploads, e.g. "https://demo.example.com" (default: the address
   * the server listens on). Never taken from the request, whose Host header anyone can forge.
   */
  publicUrl?: string;
  /** Web origins allowed to call the API from a browser (default: the Expo dev server's). */
  corsOrigins?: string[];
  /**
   * Proxies whose `X-Forwarded-For` names the client (the `TRUST_PROXY` setting): a number of
   * hops or a list of addresses and ranges. Off by default: the socket's address is the client.
   */
  trustProxy?: number | string[];
  /** Told of every route as it is registered (tests check each one's guards). */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
}

/**
 * Reads `TRUST_PROXY`: a whole number of proxy hops ("1"), or addresses and CIDR ranges separated
 * by commas ("10.0.0.1, 192.168.0.0/16"). Blank, "0" and "false" trust nobody. Trusting every
 * sender ("true") is refused: anyone could then choose the address they are counted under.
 */
export function parseTrustProxy(raw: string | undefined): number | string[] | undefined {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  if (text.toLowerCase() === 'true') {
    throw new Error('TRUST_PROXY: give the number of proxy hops or the proxies\' addresses, not "true".');
  }
  return text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/** The Expo web dev server, opened as localhost or as 127.0.0.1. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Reads a comma-separated list of origins (e.g. the `CORS_ORIGINS` setting); blank → undefined. */
export function parseOrigins(raw: string | undefined): string[] | undefined {
  const list = (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  return list.length ? list : undefined;
}

/** Served uploads are shown as images and nothing else, even when a file's bytes look like a page. */
const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; sandbox",
};

export const API_PREFIX = '/api/v1';

const TRANSLATIONS_DIR = path.join(__dirname, '..', 'data', 'translations');

function loggerOptions(mode: Mode): FastifyServerOptions['logger'] {
  if (mode === 'test') return false;
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    // Only method, path and status: no headers (tokens), no query strings or bodies (personal data).
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const uploadsDir =
    opts.dataDir === ':memory:'
      ? path.join(os.tmpdir(), `zentarix-uploads-${crypto.randomUUID()}`)
      : path.join(opts.dataDir, 'uploads');
  if (opts.reseed && opts.dataDir !== ':memory:') fs.rmSync(uploadsDir, { recursive: true, force: true });
  fs.mkdirSync(uploadsDir, { recursive: true });
  const { db, fresh } = openDb(opts.dataDir, { reseed: opts.reseed });
  if (fresh) seed(db, now(), { mode: opts.mode, uploadsDir });

  const app = Fastify({
    logger: loggerOptions(opts.mode),
    bodyLimit: 1024 * 1024,
    ...(opts.trustProxy === undefined
      ? {}
      : {
          trustProxy:
            typeof opts.trustProxy === 'number'
              ? // The nearest n senders are our proxies; the address the last of them saw is the client.
                (_address: string, hop: number) => hop < (opts.trustProxy as number)
              : opts.trustProxy,
        }),
  });
  const configuredBase = opts.publicUrl?.trim().replace(/\/+$/, '') || null;
  const deps: Deps = {
    db,
    mode: opts.mode,
    now,
    uploadsDir,
    translationsDir: opts.translationsDir ?? TRANSLATIONS_DIR,
    limiter: new RateLimiter(now),
    publicBase: () => configuredBase ?? listeningBase(app),
  };
  app.decorate('deps', deps);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.decorateRequest('auth', null);
  app.decorateRequest('biz', null);
  app.addHook('onClose', async () => {
    db.close();
    if (opts.dataDir === ':memory:') fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // JSON bodies: an empty body (a POST without data) is no body, not a parse error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  // CORS only for the configured web origins; other pages get no permission to read answers.
  const allowedOrigins = new Set(opts.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && allowedOrigins.has(origin);
    reply.header('Vary', 'Origin');
    if (allowed)
      reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') {
      if (allowed) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
          .header(
            'Access-Control-Allow-Headers',
            'Authorization, Content-Type, Accept, Accept-Language, X-Business-Id, If-None-Match, If-Match, Idempotency-Key',
          )
          .header('Access-Control-Max-Age', '600');
      }
      reply.code(204).send();
    }
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      if (err.headers) reply.headers(err.headers);
      return reply.code(err.status).send({ success: false, message: err.message, errors: err.errors ?? {} });
    }
    const e = err as { statusCode?: number; code?: string; message?: string };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (status < 500) {
      const message =
        e.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request is too large.'
          : e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'This kind of request body is not accepted.'
            : 'The request could not be read.';
      return reply.code(status).send({ success: false, message, errors: {} });
    }
    req.log.error({ err: { message: e.message, code: e.code } }, 'request failed');
    return reply
      .code(500)
      .send({ success: false, message: 'Something went wrong on our side. Please try again.', errors: {} });
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ success: false, message: 'This could not be found.', errors: {} });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 4, fields: 200, fieldSize: 100 * 1024, parts: 210 },
  });

  // Uploaded files, read-only, under names the server made.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.headers(UPLOAD_HEADERS);
    },
  });

  // A repeated create with the same Idempotency-Key is answered once; see the plugin.
  await app.register(idempotency);

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(configRoutes);
      await api.register(translationRoutes);
      await api.register(deviceRoutes);
      // The outbox and other helpers for end-to-end tests; never in the default mode.
      if (opts.mode !== 'default') await api.register(devRoutes, { prefix: '/_dev' });

      // Signed in, but no membership needed: business registration and platform categories.
      await api.register(async (acct) => {
        acct.addHook('onRequest', requireAuth);
        await acct.register(accountRoutes);
      });

      // Everything of one business: token + membership of the business in "X-Business-Id".
      await api.register(
        async (biz) => {
          biz.addHook('onRequest', requireBusiness);
          biz.addHook('onSend', conditionalGet);
          biz.addHook('preHandler', checkIfMatch);
          biz.addHook('onSend', compressAnswer);
          await biz.register(notificationRoutes);
          await biz.register(appointmentRoutes);
          await biz.register(availabilityRoutes);
          await biz.register(dashboardRoutes); // dashboard and analytics
          await biz.register(serviceRoutes);
          await biz.register(employeeRoutes);
          await biz.register(branchRoutes);
          await biz.register(timeOffRoutes);
          await biz.register(customerRoutes);
          await biz.register(profileRoutes);
          await biz.register(reviewRoutes);
        },
        { prefix: '/business' },
      );
    },
    { prefix: API_PREFIX },
  );

  return app;
}

/** "http://<address>:<port>" of the listening server ("localhost" before it listens, in tests). */
function listeningBase(app: FastifyInstance): string {
  const addr = app.server.address();
  if (!addr || typeof addr !== 'object') return 'http://localhost';
  const host =
    addr.address === '0.0.0.0' || addr.address === '::'
      ? 'localhost'
      : addr.family === 'IPv6'
        ? `[${addr.address}]`
        : addr.address;
  return `http://${host}:${addr.port}`;
}

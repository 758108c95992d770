import { t } from '../l10n/l10n';
import { integer, type JsonMap, obj } from '../models/json';
import { AnswerCache } from './answer_cache';
import { filePart } from './file_part';
import { knownOffline } from './known_offline';
import type { UploadFile } from './upload_file';

export type { UploadFile } from './upload_file';

/** Query or form values as callers give them; nothing is dropped, flags become 1/0. */
export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type Query = Readonly<Record<string, QueryValue>>;
/** A JSON request body. */
export type Body = Readonly<Record<string, unknown>>;
export type Files = Readonly<Record<string, UploadFile | null | undefined>>;

/** Options of a write that creates something. */
/** A save of a record read earlier: sent only while the record is as that read answered. */
export interface WriteOptions {
  /** The ETag of the read the values were taken from ("If-Match"); none: no check. */
  ifMatch?: string | null;
}

export interface CreateOptions {
  /**
   * Sent as "Idempotency-Key": the same key with the same body is one creation, so a retry
   * after a lost answer gets the first answer instead of a second record.
   */
  idempotencyKey?: string;
}

/** The one error of API failures: a message ready to show, the status (0 offline) and field errors. */
export class ApiException extends Error {
  readonly status: number;
  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;
  /**
   * The request went out and no answer came (the line dropped or timed out): the server may
   * have applied it. False when nothing was sent, or the device was known to be offline.
   */
  readonly unanswered: boolean;

  constructor(
    message: string,
    status = 0,
    fieldErrors: Record<string, readonly string[]> = {},
    { unanswered = false }: { unanswered?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.fieldErrors = fieldErrors;
    this.unanswered = unanswered;
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The first message for that request field, or nothing. */
  fieldError(field: string): string | null {
    const list = Object.prototype.hasOwnProperty.call(this.fieldErrors, field)
      ? this.fieldErrors[field]
      : undefined;
    return list && list.length > 0 ? list[0] : null;
  }
}

/** One page of a list. */
export interface Paged<T> {
  readonly data: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  readonly meta: JsonMap;
}

export interface ApiClientOptions {
  /** The API base including "/api/v1". */
  baseUrl: string;
  /** The stored bearer token, or nothing before sign-in. */
  readToken: () => Promise<string | null>;
  /** The active language code, asked at every request. */
  locale: () => string;
  /** The active business id, asked at every request. */
  businessId: () => number | null;
  /**
   * Runs on every 401 answer, before the error is thrown; given the token the refused request
   * carried, so a late answer to a request of an earlier session can be told apart.
   */
  onUnauthorized: (sentToken: string | null) => void;
  /** Time allowed until the answer's status line arrives; 20 s. */
  connectTimeoutMs?: number;
  /** The HTTP function; the platform's fetch when left out. */
  fetch?: typeof fetch;
  /** Whether the device knows it is offline before a request goes out; the platform's signal when left out. */
  knownOffline?: () => boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
/** The slowest upload line still served: 16 KB/s (a weak mobile signal). */
const UPLOAD_BYTES_PER_MS = 16;

/** Thrown inside _raw for a failure of the HTTP client itself (no answer). */
class TransportFailure {
  constructor(
    readonly kind: string,
    readonly cause: unknown,
  ) {}
}

/** The one gateway to the platform's REST API. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly options: ApiClientOptions;
  private readonly connectTimeoutMs: number;
  /** The session's last read answers with their ETags (see AnswerCache). */
  private readonly answers = new AnswerCache();

  constructor(options: ApiClientOptions) {
    this.baseUrl = checkedBase(options.baseUrl);
    this.options = options;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this._send('GET', path, { query });
  }

  /** A read with its answer's ETag (null when the server gives none), for a later `ifMatch`. */
  async getTagged(path: string, query?: Query): Promise<{ data: unknown; tag: string | null }> {
    let tag: string | null = null;
    const answer = await this._raw('GET', path, { query, onTag: (t) => (tag = t) });
    return { data: dataOf(answer), tag };
  }

  /** `timeoutMs` replaces the client's time-out for this request (a sign-out that must not wait long). */
  post(
    path: string,
    data?: Body,
    options: { timeoutMs?: number } & CreateOptions & WriteOptions = {},
  ): Promise<unknown> {
    return this._send('POST', path, {
      body: data,
      timeoutMs: options.timeoutMs,
      idempotencyKey: options.idempotencyKey,
      ifMatch: options.ifMatch,
    });
  }

  put(path: string, data: Body, options: WriteOptions = {}): Promise<unknown> {
    return this._send('PUT', path, { body: data, ifMatch: options.ifMatch });
  }

  patch(path: string, data: Body, options: WriteOptions = {}): Promise<unknown> {
    return this._send('PATCH', path, { body: data, ifMatch: options.ifMatch });
  }

  delete(path: string, data?: Body): Promise<unknown> {
    return this._send('DELETE', path, { body: data });
  }

  /** POST as multipart form data; a file entry that is nothing is left out. */
  async upload(
    path: string,
    fields: Query,
    files: Files,
    options: CreateOptions & WriteOptions = {},
  ): Promise<unknown> {
    const form = new FormData();
    let bytes = 0;
    for (const [key, value] of Object.entries(this._clean(fields) ?? {})) appendField(form, key, value);
    for (const [key, file] of Object.entries(files)) {
      if (file === null || file === undefined) continue;
      let part;
      try {
        part = await filePart(file);
      } catch (e) {
        // A picked file that vanished or cannot be read is not worth a crash of the screen.
        console.debug(`Upload file unreadable: ${errorKind(e)} ${errorMessage(e)}`);
        throw new ApiException(t('api_error_generic'), 0);
      }
      form.append(key, part.value, part.name);
      const size = part.value.size;
      if (typeof size === 'number' && Number.isFinite(size)) bytes += size;
    }
    // The status line of an upload only comes after the whole body has gone out, so a slow
    // line gets time for the bytes on top of the connect allowance.
    return dataOf(
      await this._raw('POST', path, {
        form,
        sendMs: Math.ceil(bytes / UPLOAD_BYTES_PER_MS),
        idempotencyKey: options.idempotencyKey,
        ifMatch: options.ifMatch,
      }),
    );
  }

  /** The whole answer object, not only its data. */
  envelope(path: string, query?: Query): Promise<JsonMap> {
    return this._raw('GET', path, { query });
  }

  async paged<T>(path: string, reader: (item: JsonMap) => T, query?: Query): Promise<Paged<T>> {
    const answer = await this.envelope(path, query);
    const meta = obj(answer.meta);
    const items = Array.isArray(answer.data) ? answer.data : [];
    const data = items.map((item) => reader(obj(item)));
    return {
      data,
      currentPage: integer(meta.current_page, 1),
      lastPage: integer(meta.last_page, 1),
      total: integer(meta.total, data.length),
      meta,
    };
  }

  /** The ETag of the last answer of a read in this session (null: none kept), for `ifMatch`. */
  tagOf(path: string, query?: Query): string | null {
    return this.answers.tagOf(this.url(path, query));
  }

  /** Forgets the answers kept for revalidation; the session or the business changes. */
  forgetAnswers(): void {
    this.answers.clear();
  }

  /** Drops entries that are nothing and turns flags into 1 and 0, keeping the order. */
  _clean(
    map: Query | null | undefined,
  ): Record<string, Exclude<QueryValue, boolean | null | undefined>> | null {
    if (map === null || map === undefined) return null;
    const out: Record<string, Exclude<QueryValue, boolean | null | undefined>> = {};
    for (const [key, value] of Object.entries(map)) {
      if (value === null || value === undefined) continue;
      out[key] = value === true ? 1 : value === false ? 0 : value;
    }
    return out;
  }

  private async _send(
    method: Method,
    path: string,
    request: {
      query?: Query;
      body?: Body;
      timeoutMs?: number;
      idempotencyKey?: string;
      ifMatch?: string | null;
    },
  ): Promise<unknown> {
    return dataOf(await this._raw(method, path, request));
  }

  /** Performs one request and judges the answer; every failure leaves as ApiException. */
  async _raw(
    method: Method,
    path: string,
    request: {
      query?: Query;
      body?: Body;
      form?: FormData;
      sendMs?: number;
      timeoutMs?: number;
      idempotencyKey?: string;
      ifMatch?: string | null;
      /** Told the ETag of a successful read's answer (null: none). */
      onTag?: (tag: string | null) => void;
    },
  ): Promise<JsonMap> {
    const { headers, token } = await this.headers();
    if (request.idempotencyKey) headers['Idempotency-Key'] = request.idempotencyKey;
    if (request.ifMatch) headers['If-Match'] = request.ifMatch;
    let body: string | FormData | undefined;
    if (request.form) {
      // The multipart boundary is set by fetch itself.
      body = request.form;
    } else if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    const url = this.url(path, request.query);
    // Reads are asked "changed since?" with the tag of the answer kept for them in this session.
    const scope = `${headers.Authorization ?? ''}|${headers['X-Business-Id'] ?? ''}`;
    const kept = method === 'GET' ? this.answers.lookup(scope, url) : null;
    if (kept) headers['If-None-Match'] = kept.tag;

    let status: number;
    let text: string;
    let tag: string | null;
    // A request sent while the device knew it had no network never reached the server.
    const offlineBefore = (this.options.knownOffline ?? knownOffline)();
    try {
      const allowed = (request.timeoutMs ?? this.connectTimeoutMs) + (request.sendMs ?? 0);
      ({ status, text, tag } = await this.perform(url, { method, headers, body }, allowed));
    } catch (e) {
      if (!(e instanceof TransportFailure)) throw e;
      console.debug(`API network error: ${e.kind} ${errorMessage(e.cause)}`);
      throw new ApiException(
        t(e.kind === 'timeout' ? 'api_error_timeout' : 'api_error_offline'),
        0,
        {},
        {
          unanswered: !offlineBefore,
        },
      );
    }

    if (status === 304 && kept) {
      request.onTag?.(kept.tag);
      return kept.answer;
    }
    const answer = parseObject(text);
    if (method === 'GET') this.answers.drop(url);
    if (status >= 200 && status <= 299) {
      // A page that is not an answer of the API (a Wi-Fi sign-in portal or a proxy saying 200 with
      // HTML, a list, a bare value) must never pass for a saved change or an empty result.
      if (answer === null) {
        console.debug(`API answer not an object: ${method} ${path} ${status}`);
        throw new ApiException(t('api_error_bad_answer'), status);
      }
      if (answer.success !== false) {
        if (method === 'GET' && tag) this.answers.keep(scope, url, tag, answer);
        request.onTag?.(tag);
        return answer;
      }
    }

    if (status === 401) this.options.onUnauthorized(token);
    throw new ApiException(messageOf(answer ?? {}, status), status, fieldErrorsOf(answer?.errors));
  }

  private async headers(): Promise<{ headers: Record<string, string>; token: string | null }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = (await this.options.readToken()) || null;
    if (token) headers.Authorization = `Bearer ${token}`;
    headers['Accept-Language'] = this.options.locale();
    const businessId = this.options.businessId();
    if (businessId !== null && businessId !== undefined) headers['X-Business-Id'] = String(businessId);
    return { headers, token };
  }

  private url(path: string, query?: Query): string {
    const cleaned = this._clean(query);
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(cleaned ?? {})) {
      if (Array.isArray(value)) for (const v of value) params.append(key, String(v));
      else params.append(key, String(value));
    }
    const search = params.toString();
    const rel = path.startsWith('/') ? path : `/${path}`;
    return `${this.baseUrl}${rel}${search ? `?${search}` : ''}`;
  }

  /**
   * One exchange with the server. The time-out covers the way to the answer's status line
   * (connecting and the server starting to answer); reading the body has none, like a
   * receive time-out of none.
   */
  private async perform(
    url: string,
    init: { method: Method; headers: Record<string, string>; body?: string | FormData },
    allowedMs: number,
  ): Promise<{ status: number; text: string; tag: string | null }> {
    const doFetch = this.options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, allowedMs);
    let response: Response;
    try {
      response = await doFetch(url, { ...init, signal: controller.signal });
    } catch (e) {
      throw new TransportFailure(timedOut ? 'timeout' : errorKind(e), e);
    } finally {
      clearTimeout(timer);
    }
    try {
      const tag = response.headers?.get?.('ETag') ?? null;
      return { status: response.status || 0, text: await response.text(), tag };
    } catch (e) {
      // The connection broke while the body was arriving.
      throw new TransportFailure(errorKind(e), e);
    }
  }
}

function dataOf(answer: JsonMap): unknown {
  return answer.data ?? null;
}

function appendField(form: FormData, key: string, value: Exclude<QueryValue, boolean | null | undefined>) {
  if (Array.isArray(value)) for (const v of value) form.append(key, String(v));
  else form.append(key, String(value));
}

/** The answer as an object; an empty body is an empty answer; anything else that is not an object is none. */
function parseObject(text: string): JsonMap | null {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // An HTML page from a proxy, say.
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

function messageOf(answer: JsonMap, status: number): string {
  // The record changed since the form read it: said in the person's language, whatever the server wrote.
  if (status === 412) return t('api_error_changed_elsewhere');
  const message = answer.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  switch (status) {
    case 401:
      return t('api_error_unauthorized');
    case 403:
      return t('api_error_forbidden');
    case 404:
      return t('api_error_not_found');
    case 429:
      return t('api_error_too_many');
    default:
      return status >= 500 ? t('api_error_server') : t('api_error_generic');
  }
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

function fieldErrorsOf(errors: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return out;
  for (const [key, value] of Object.entries(errors)) {
    out[key] = Array.isArray(value) ? value.map(textForm) : [textForm(value)];
  }
  return out;
}

function errorKind(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string') {
    return (e as { name: string }).name;
  }
  return 'Error';
}

/** The failure's message and, when the HTTP client wraps one, its cause (refused, unreachable). */
function errorMessage(e: unknown): string {
  if (typeof e !== 'object' || e === null) return String(e);
  const message = String((e as { message?: unknown }).message ?? e);
  const cause = (e as { cause?: unknown }).cause;
  const causeMessage =
    typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : undefined;
  return typeof causeMessage === 'string' && causeMessage !== '' ? `${message} (${causeMessage})` : message;
}

const privateV4 = [
  [10, 0, 8],
  [127, 0, 8],
  [169, 254, 16],
  [172, 16, 12],
  [192, 168, 16],
] as const;

function isPrivateHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const n = ((+v4[1] << 24) | (+v4[2] << 16) | (+v4[3] << 8) | +v4[4]) >>> 0;
    return privateV4.some(([a, b, bits]) => {
      const net = ((a << 24) | (b << 16)) >>> 0;
      const mask = (0xffffffff << (32 - bits)) >>> 0;
      return (n & mask) >>> 0 === net;
    });
  }
  if (host.includes(':')) {
    // ::1 loopback, fc00::/7 unique local, fe80::/10 link-local.
    if (host === '::1') return true;
    return /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
  }
  return false;
}

/**
 * The API is reached over HTTPS; plain HTTP is accepted only for a host on this machine or
 * the local network (the development stand-in, a phone on the same Wi-Fi), where no
 * third party sits on the path.
 */
function checkedBase(base: string): string {
  // Parsed by hand: the URL class of some JavaScript engines lacks hostname and protocol.
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]+)(?::\d*)?(?:[/?#]|$)/i.exec(
    base.trim(),
  );
  if (!m) throw new Error(`API base URL is not a valid URL: "${base}" (set EXPO_PUBLIC_API_URL)`);
  const scheme = m[1].toLowerCase();
  const ok = scheme === 'https' || (scheme === 'http' && isPrivateHost(m[2]));
  if (!ok)
    throw new Error(`API base URL must use https: (plain http only for a local or private host): ${base}`);
  return base.trim().replace(/\/+$/, '');
}

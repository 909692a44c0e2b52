import type { ApiData, ApiParams, Envelope, FormParams, HttpMethod, ServerPath } from '@verdolo/contract';
import type { Http, HttpRequest, PlatformUI } from '../platform/types';
import type { PageLifetime } from '../runtime/lifetime';
import type { Settings } from '../settings';
import type { SessionStore } from './session';
import { toastMsg } from './toast';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

// the paths the contract's index sends by GET first, fixed at build time (vite.plugins.ts): the index itself stays out of the app
declare const __GET_FIRST_PATHS__: readonly string[];
const GET_FIRST: ReadonlySet<string> = new Set(__GET_FIRST_PATHS__);

/** Paths sent without the form Content-Type: the guide list, and the upload (multipart). */
const NO_FORM_HEADER: ReadonlySet<string> = new Set(['/guide_pages/list', '/upload/uploadToQiniu']);

export interface ServerClientOptions {
  http: Http;
  serverUrl: string;
  timeoutMs: number;
  /** the current session token, sent as a bearer token */
  token: () => string | undefined;
  /** the server refused the session whose token the call carried */
  onSessionRefused?: (token: string) => void;
  /** the page the calls belong to: nothing is sent once it closed, and no reply reaches it after */
  lifetime?: PageLifetime;
  /** calls sent ahead of the page that makes them (`readAhead`), shared by every client made from this one */
  ahead?: Map<string, { sentAt: number; response: ReturnType<Http['request']> }>;
  /** the clock of the ahead calls' expiry (tests) */
  now?: () => number;
}

/** a call sent ahead serves an identical call this long; after that the page asks afresh */
export const READ_AHEAD_MS = 10000;

/** the envelope code of the server's not-signed-in refusal */
export const NOT_SIGNED_IN_CODE = 401;
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/** A reply, or null when the transport failed (network, time-out, HTTP error, a body that is not an envelope). */
export type Reply<T> = Envelope<T> | null;

export function encodeForm(params: FormParams | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

export function isEnvelope(body: unknown): body is Envelope {
  if (!body || typeof body !== 'object') return false;
  const b = body as Record<string, unknown>;
  return typeof b.code === 'number' && Number.isInteger(b.code) && (b.msg === undefined || b.msg === null || typeof b.msg === 'string');
}

/** Reads an envelope from a parsed body or a reply text; null when it is none. */
export function readEnvelope(body: unknown): Envelope | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isEnvelope(value)) return null;
  return { ...value, msg: value.msg ?? '' };
}

const never = <T>() => new Promise<T>(() => undefined);

/** An Http whose calls end with a page: none starts after it closed, no answer reaches it after. */
function pageHttp(http: Http, lifetime: PageLifetime): Http {
  return {
    request: (req) => (lifetime.closed ? never() : lifetime.guard(http.request(req))),
    upload: (req) => (lifetime.closed ? never() : lifetime.guard(http.upload(req))),
  };
}

export class ServerClient {
  /** calls sent ahead, one table for this client and every page's client made from it */
  private readonly ahead: NonNullable<ServerClientOptions['ahead']>;

  constructor(private readonly options: ServerClientOptions) {
    this.ahead = options.ahead ??= new Map();
  }

  /** the same client for one page: its calls end with the page */
  forPage(lifetime: PageLifetime): ServerClient {
    return new ServerClient({ ...this.options, lifetime });
  }

  url(path: string): string {
    return this.options.serverUrl.replace(/\/+$/, '') + path;
  }

  headers(path: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (!NO_FORM_HEADER.has(path)) headers['Content-Type'] = FORM_CONTENT_TYPE;
    const token = this.options.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Sends one call. `method` is needed only for the paths the server takes both ways. */
  async request<P extends ServerPath>(path: P, params?: ApiParams<P>, method?: HttpMethod): Promise<Reply<ApiData<P>>> {
    const { lifetime } = this.options;
    if (lifetime?.closed) return never();
    const call = this.prepare(path, params, method);
    const token = this.options.token();
    let reply: Envelope | null;
    try {
      const res = await (this.takeAhead(call) ?? this.options.http.request(call));
      reply = res.status < 200 || res.status >= 300 ? null : readEnvelope(res.data);
    } catch {
      reply = null;
    }
    // the session ends even when the page that asked has gone meanwhile
    if (token && reply?.code === NOT_SIGNED_IN_CODE) this.options.onSessionRefused?.(token);
    if (lifetime?.closed) return never();
    return reply as Reply<ApiData<P>>;
  }

  /**
   * Sends a read now that a page will make as it loads (a launch link's page, while its code is still
   * on the way): the first identical call — same path, values and session — within READ_AHEAD_MS takes
   * its answer instead of asking again. Only for reads: nothing changes if the page never asks.
   */
  readAhead<P extends ServerPath>(path: P, params?: ApiParams<P>, method?: HttpMethod): void {
    const call = this.prepare(path, params, method);
    const response = this.options.http.request(call);
    // a failure is the page's to see, when it takes the answer
    response.catch(() => undefined);
    this.ahead.set(this.aheadKey(call), { sentAt: this.now(), response });
  }

  private prepare(path: ServerPath, params: unknown, method?: HttpMethod): HttpRequest {
    const chosen: HttpMethod = method ?? (GET_FIRST.has(path) ? 'GET' : 'POST');
    const form = encodeForm(params as FormParams | undefined);
    let url = this.url(path);
    if (chosen === 'GET' && form) url += (url.includes('?') ? '&' : '?') + form;
    return { url, method: chosen, body: chosen === 'POST' ? form : undefined, headers: this.headers(path), timeoutMs: this.options.timeoutMs };
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private aheadKey(call: HttpRequest): string {
    return JSON.stringify([call.method, call.url, call.body ?? '', call.headers.Authorization ?? '']);
  }

  private takeAhead(call: HttpRequest) {
    if (!this.ahead.size) return undefined;
    const key = this.aheadKey(call);
    const kept = this.ahead.get(key);
    this.ahead.delete(key);
    for (const [k, v] of this.ahead) if (this.now() - v.sentAt > READ_AHEAD_MS) this.ahead.delete(k);
    return kept && this.now() - kept.sentAt <= READ_AHEAD_MS ? kept.response : undefined;
  }

  get<P extends ServerPath>(path: P, params?: ApiParams<P>): Promise<Reply<ApiData<P>>> {
    return this.request(path, params, 'GET');
  }

  post<P extends ServerPath>(path: P, params?: ApiParams<P>): Promise<Reply<ApiData<P>>> {
    return this.request(path, params, 'POST');
  }

  get http(): Http {
    const { http, lifetime } = this.options;
    return lifetime ? pageHttp(http, lifetime) : http;
  }

  get timeoutMs(): number {
    return this.options.timeoutMs;
  }
}

export interface AppServerOptions {
  http: Http;
  settings: Pick<Settings, 'serverUrl' | 'requestTimeoutMs'>;
  session: SessionStore;
  ui: PlatformUI;
}

/**
 * The app's one server client, for the browser and for tests alike: it sends the session's token and,
 * when the server refuses that session (ended elsewhere, expired), signs the app out and says so once.
 */
export function createServerClient({ http, settings, session, ui }: AppServerOptions): ServerClient {
  return new ServerClient({
    http,
    serverUrl: settings.serverUrl,
    timeoutMs: settings.requestTimeoutMs,
    token: () => session.token,
    onSessionRefused: (token) => {
      if (!session.expire(token)) return;
      // after the asking screen has handled the refusal, so this toast is the one that stays
      setTimeout(() => toastMsg({ ui }, SESSION_EXPIRED_TEXT), 0);
    },
  });
}

import type { ApiData, ApiParams, Envelope, FormParams, HttpMethod, ServerPath } from '@verdolo/contract';
// the index only: the schema library stays out of the app
import { serverPaths } from '@verdolo/contract/paths';
import type { Http } from '../platform/types';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Paths sent without the form Content-Type: the guide list, and the upload (multipart). */
const NO_FORM_HEADER: ReadonlySet<string> = new Set(['/guide_pages/list', '/upload/uploadToQiniu']);

export interface ServerClientOptions {
  http: Http;
  serverUrl: string;
  timeoutMs: number;
  /** the current session token, sent as a bearer token */
  token: () => string | undefined;
}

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

export class ServerClient {
  constructor(private readonly options: ServerClientOptions) {}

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
    const chosen: HttpMethod = method ?? serverPaths[path].methods[0];
    const form = encodeForm(params as FormParams | undefined);
    let url = this.url(path);
    if (chosen === 'GET' && form) url += (url.includes('?') ? '&' : '?') + form;
    try {
      const res = await this.options.http.request({
        url,
        method: chosen,
        body: chosen === 'POST' ? form : undefined,
        headers: this.headers(path),
        timeoutMs: this.options.timeoutMs,
      });
      if (res.status < 200 || res.status >= 300) return null;
      return readEnvelope(res.data) as Reply<ApiData<P>>;
    } catch {
      return null;
    }
  }

  get<P extends ServerPath>(path: P, params?: ApiParams<P>): Promise<Reply<ApiData<P>>> {
    return this.request(path, params, 'GET');
  }

  post<P extends ServerPath>(path: P, params?: ApiParams<P>): Promise<Reply<ApiData<P>>> {
    return this.request(path, params, 'POST');
  }

  get http(): Http {
    return this.options.http;
  }

  get timeoutMs(): number {
    return this.options.timeoutMs;
  }
}

import { session, signOut } from './session';

export type FormValue = string | number | boolean | null | undefined | (string | number)[];
export type FormParams = Record<string, FormValue>;

/** A refusal of the server, or a lost connection, in words an operator can act on. */
export class ConsoleError extends Error {}

const BASE = '/api/console';
const TIME_OUT_MS = 20000;
const SIGNED_OUT = 401;

export interface Page<T> {
  records: T[];
  total: number;
  pages: number;
}

function formOf(params: FormParams): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(key, typeof v === 'boolean' ? (v ? '1' : '0') : String(v));
  }
  return form;
}

async function send<T>(path: string, body: BodyInit, headers: Record<string, string> = {}): Promise<{ data: T; msg: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_OUT_MS);
  let reply: { code?: number; msg?: string; data?: T };
  try {
    const res = await fetch(BASE + path, {
      method: 'POST',
      body,
      // the token travels in a header only: a page of another site cannot make the browser send it
      headers: { ...headers, ...(session.token ? { Authorization: `Bearer ${session.token}` } : {}) },
      signal: controller.signal,
      credentials: 'omit',
    });
    reply = (await res.json()) as typeof reply;
  } catch {
    throw new ConsoleError('网络连接失败，请稍后重试');
  } finally {
    clearTimeout(timer);
  }
  if (reply.code === SIGNED_OUT) signOut();
  if (reply.code !== 0) throw new ConsoleError(reply.msg || '操作失败');
  return { data: reply.data as T, msg: reply.msg ?? '' };
}

/** POSTs the parameters as a form and answers the envelope's data; a refusal throws its msg. */
export async function call<T = unknown>(path: string, params: FormParams = {}): Promise<T> {
  return (await send<T>(path, formOf(params), { 'Content-Type': 'application/x-www-form-urlencoded' })).data;
}

/** Like call, answering the server's own words ("已发货") for the toast. */
export async function act(path: string, params: FormParams = {}): Promise<string> {
  return (await send(path, formOf(params), { 'Content-Type': 'application/x-www-form-urlencoded' })).msg;
}

export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  return (await send<{ src: string }>('/upload', form)).data.src;
}

import type { Query, QueryInput } from './types';

/** Query text as the runtime writes it: every key and value percent-encoded, so any text survives. */
export function encodeQuery(query: QueryInput | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function decodeQuery(text: string): Query {
  const query: Query = {};
  if (!text) return query;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(rawKey)] = safeDecode(rawValue);
  }
  return query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits '/pages/g/p?x=1', 'pages/g/p', '../g/p' or './p' into a registry path and its query,
 * resolving relative paths against the opener's path.
 */
export function resolveUrl(url: string, from?: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : decodeQuery(url.slice(q + 1));
  let segments: string[];
  if (rawPath.startsWith('.') && from) {
    segments = from.split('/').slice(0, -1);
    for (const seg of rawPath.split('/')) {
      if (seg === '..') segments.pop();
      else if (seg !== '.' && seg !== '') segments.push(seg);
    }
  } else {
    segments = rawPath.split('/').filter(Boolean);
  }
  return { path: segments.join('/'), query };
}

export function pageUrl(path: string, query: Query): string {
  const text = encodeQuery(query);
  return `/${path}${text ? `?${text}` : ''}`;
}

import type { ServerConfig } from '../config';
import { UPLOAD_URL_PREFIX } from '../services/pictureStore';

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * Picture URLs are stored root-relative. Uploaded ones go out at the object store's public address
 * when pictures live in one; with `publicBaseUrl` set the others go out absolute.
 */
export function publicUrl(config: Pick<ServerConfig, 'publicBaseUrl' | 'objectStore'>, path: string): string {
  if (!path.startsWith('/')) return path;
  if (config.objectStore && path.startsWith(UPLOAD_URL_PREFIX)) {
    const store = config.objectStore;
    const base = store.publicBaseUrl ?? `${trimSlash(store.endpoint)}/${encodeURIComponent(store.bucket)}`;
    return `${trimSlash(base)}/${path.slice(UPLOAD_URL_PREFIX.length)}`;
  }
  if (!config.publicBaseUrl) return path;
  return trimSlash(config.publicBaseUrl) + path;
}

import type { ServerConfig } from '../config';

/** Picture URLs are stored root-relative; with `publicBaseUrl` set they go out absolute. */
export function publicUrl(config: Pick<ServerConfig, 'publicBaseUrl'>, path: string): string {
  if (!config.publicBaseUrl || !path.startsWith('/')) return path;
  return config.publicBaseUrl.replace(/\/+$/, '') + path;
}

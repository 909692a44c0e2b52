import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

const origin = (url: string | undefined): string | undefined => {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The Content-Security-Policy of the app and the console: only our own origin, plus the origins the
 * settings name (pictures on a public base or in an object store). Styles may be inline: Vue's style
 * bindings and the first screen's inlined styles need it; scripts never are.
 */
export function contentSecurityPolicy(config: Pick<ServerConfig, 'publicBaseUrl' | 'objectStore'>): string {
  const extra = [origin(config.publicBaseUrl), origin(config.objectStore?.publicBaseUrl ?? config.objectStore?.endpoint)].filter(
    (o): o is string => !!o,
  );
  const own = ["'self'", ...new Set(extra)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `connect-src ${own}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every reply says what it is and may not be framed by another site. */
export function addSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy(config),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
  // set first, so a page that sets its own, stricter policy (the sandbox chat) replaces it
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

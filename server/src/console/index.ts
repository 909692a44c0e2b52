import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { RouteDeps } from '../http/router';
import type { Job } from '../services/jobs';
import { ensureOperator } from './operators';
import { ConsoleRouter, type ConsoleModule } from './router';
import { sweepConsoleSessions } from './sessions';
import { consoleSettings, type ConsoleSettings } from './settings';
import auth from './routes/auth';
import operators from './routes/operators';
import audit from './routes/audit';
import orders from './routes/orders';
import catalogue from './routes/catalogue';
import shop from './routes/shop';
import community from './routes/community';
import member from './routes/member';
import chat from './routes/chat';

export const CONSOLE_API_PREFIX = '/api/console';
export const CONSOLE_PREFIX = '/console/';

const modules: ConsoleModule[] = [auth, operators, audit, orders, catalogue, shop, community, member, chat];

const SWEEP_EVERY_MS = 3600 * 1000;

/** The console API under its own prefix, apart from the shop's path index; returns its timed work. */
export async function registerConsoleApi(app: FastifyInstance, deps: RouteDeps): Promise<{ paths: string[]; jobs: Job[] }> {
  const router = new ConsoleRouter(app, deps);
  for (const register of modules) register(router);
  router.job({ name: 'console-sessions', everyMs: SWEEP_EVERY_MS, run: async (now) => {
    await sweepConsoleSessions(deps.db, now, deps.config.sessions);
  } });
  return { paths: router.paths, jobs: router.jobs };
}

/** The settings' operator (or demo mode's) is there at start; without one the log says how to add it. */
export async function prepareOperators(deps: RouteDeps, settings: ConsoleSettings = consoleSettings()): Promise<void> {
  const first = settings.firstOperator ?? (deps.config.demo ? settings.demoOperator : undefined);
  if (!first) {
    deps.log.warn('控制台尚无操作员来自设置：设置 VERDOLO_CONSOLE_ADMIN_PHONE 与 VERDOLO_CONSOLE_ADMIN_PASSWORD 后重启');
    return;
  }
  try {
    await ensureOperator(deps.db, first);
  } catch (error) {
    deps.log.error(`控制台操作员设置无效：${(error as Error).message}`);
    return;
  }
  // only the demo's own operator is printed; a real shop's password never reaches the log
  if (!settings.firstOperator) deps.log.info(`演示控制台 /console/ 账号 ${first.phone} 密码 ${first.password}`);
}

/** The built console at /console/ (the app's security headers hold for it too); hashed assets forever, index.html asked again. */
export async function serveConsole(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    index: ['index.html'],
    redirect: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      const isAsset = /[\\/]assets[\\/]/.test(path.slice(dir.length));
      res.header('Cache-Control', isAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

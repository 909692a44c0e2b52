import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDb, type Db } from './db/connection';
import { defaultConfig, type ServerConfig } from './config';
import { ApiError, fail } from './http/envelope';
import { Router } from './http/router';
import { routeModules } from './routes';

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** every API path the server serves */
  paths: string[];
}

export const API_PREFIX = '/api';

/** Builds the server for main.ts and for every test, so both run the same plugins and validation. */
export async function buildApp(overrides: Partial<ServerConfig> = {}, db?: Db): Promise<BuiltApp> {
  const config = defaultConfig(overrides);
  const database = db ?? openDb(config.dbFile);
  const app = Fastify({
    logger: overrides.demo ? { level: 'info' } : false,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false } },
  });
  const paths: string[] = [];

  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, _request, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code));
    if (error.validation) return reply.status(200).send(fail(`参数错误：${error.message}`, 400));
    if (error.statusCode && error.statusCode < 500) return reply.status(200).send(fail('请求无效', error.statusCode));
    app.log.error(error);
    return reply.status(200).send(fail('服务器内部错误，请稍后再试', 500));
  });

  await app.register(async (api) => {
    await api.register(formbody);
    api.setNotFoundHandler((_request, reply) => reply.status(200).send(fail('接口不存在', 404)));
    const router = new Router(api, { db: database, config, log: app.log });
    for (const register of routeModules) register(router);
    paths.push(...router.paths);
  }, { prefix: API_PREFIX });

  app.addHook('onClose', async () => {
    if (!db) database.close();
  });

  return { app, db: database, config, paths };
}

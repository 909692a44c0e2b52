import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openStorage, type Db, type Storage } from './db/database';
import { defaultConfig, type ServerConfig } from './config';
import { fail } from './http/envelope';
import { envelopeErrorHandler, envelopeForError, NOT_FOUND } from './http/errors';
import { Router } from './http/router';
import { addSecurityHeaders } from './http/securityHeaders';
import { routeModules } from './routes';
import { isStoredUploadName } from './services/uploads';
import { startJobs, type Job } from './services/jobs';
import { pictureStoreFor, type PictureStore } from './services/pictureStore';
import { pictureVersions, versionPictures } from './services/pictureVersions';
import { CONSOLE_API_PREFIX, prepareOperators, registerConsoleApi, serveConsole } from './console';
import { consoleSettings } from './console/settings';

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  storage: Storage;
  config: ServerConfig;
  pictures: PictureStore;
  /** the route modules' timed work, for tests that run it by hand */
  jobs: Job[];
  /** every API path the server serves */
  paths: string[];
}

export const API_PREFIX = '/api';

const here = dirname(fileURLToPath(import.meta.url));
/** our own demo art, served at /pictures/ */
export const PICTURES_DIR = join(here, '..', 'assets', 'pictures');

/** Largest form or JSON body; pictures travel by multipart and have their own cap. */
const BODY_LIMIT = 1024 * 1024;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Builds the server for main.ts and for every test, so both run the same plugins and validation. */
export async function buildApp(overrides: Partial<ServerConfig> = {}, given?: Storage): Promise<BuiltApp> {
  const config = defaultConfig(overrides);
  const storage = given ?? (await openStorage({ location: config.dbLocation, sqliteBusyTimeoutMs: config.sqliteBusyTimeoutMs, poolSize: config.dbPoolSize }));
  const database = storage.db;
  const pictures = pictureStoreFor(config);
  const jobs: Job[] = [];
  const logLevel = config.logLevel ?? (config.demo ? 'info' : undefined);
  const app = Fastify({
    logger: logLevel ? { level: logLevel } : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false } },
    // a URL Fastify cannot even route (bad percent-encoding) still gets the envelope
    frameworkErrors: (error, request, reply) => {
      void (reply as FastifyReply).status(200).send(envelopeForError(error, request.log));
    },
    // requests the HTTP parser itself refuses (oversized headers, malformed lines) get the envelope too
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return;
      const tooLarge = (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW';
      const status = tooLarge ? 431 : 400;
      const body = JSON.stringify(fail(tooLarge ? '请求头过大' : '请求格式错误', status));
      socket.end(
        `HTTP/1.1 ${status} ${tooLarge ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  const paths: string[] = [];

  app.setErrorHandler(envelopeErrorHandler);
  addSecurityHeaders(app, config);
  app.setNotFoundHandler(notFound);

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }

  // body parsers sit on the root so every scope reads bodies the same way
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // fetch labels a bare text body text/plain; only an empty one (no parameters) is taken
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    done(Object.assign(new Error('unsupported text body'), { statusCode: 415, code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE' }), undefined);
  });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  });

  const versions = pictureVersions(PICTURES_DIR);
  await app.register(async (api) => {
    api.setNotFoundHandler(notFound);
    // every reply names our pictures by their content, whatever query or record it came from
    api.addHook('onSend', (_request, _reply, payload, done) => done(null, typeof payload === 'string' ? versionPictures(payload, versions) : payload));
    const router = new Router(api, { db: database, config, log: app.log, pictures, now: () => config.now() });
    for (const register of routeModules) register(router);
    paths.push(...router.paths);
    jobs.push(...router.jobs);
  }, { prefix: API_PREFIX });

  // the shop's console: its own prefix, tokens and operators, outside the shop's path index
  const consoleDeps = { db: database, config, log: app.log, pictures, now: () => config.now() };
  await app.register(async (scope) => {
    scope.setNotFoundHandler(notFound);
    jobs.push(...(await registerConsoleApi(scope, consoleDeps)).jobs);
  }, { prefix: CONSOLE_API_PREFIX });
  const consoleSetup = consoleSettings();
  await prepareOperators(consoleDeps, consoleSetup);
  if (consoleSetup.dir) await serveConsole(app, consoleSetup.dir);

  // our own art: a name with the content's hash is kept for a year; a plain or outdated name is asked again
  await app.register(fastifyStatic, { root: PICTURES_DIR, serve: false });
  app.get('/pictures/*', (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const found = versions.resolve(name);
    if (!found) return reply.status(404).send(fail('资源不存在', 404));
    reply.header('Cache-Control', found.current ? LONG_CACHE : 'public, max-age=3600');
    return reply.sendFile(found.file, PICTURES_DIR, { cacheControl: false });
  });
  // with an object store the pictures are fetched from the bucket's own address
  if (!config.objectStore) await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // only files this server named itself, whatever else lands in the folder
    allowedPath: (pathName) => isStoredUploadName(pathName.replace(/^\/+/, '')),
    // names never change their content, and the type is always the stored image's own
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', LONG_CACHE);
    },
  });
  if (config.appDir && existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // the build writes .br/.gz beside each asset
      preCompressed: true,
      // hashed bundles live forever; index.html must be asked again so a new build is seen
      cacheControl: false,
      setHeaders: (res, path) => {
        const isAsset = /[\\/]assets[\\/]/.test(path.slice(config.appDir!.length));
        res.header('Cache-Control', isAsset ? LONG_CACHE : 'no-cache');
      },
    });
  }

  let stopJobs = () => {};
  app.addHook('onReady', async () => {
    if (config.runJobs) stopJobs = startJobs(database, jobs, config.now, app.log);
  });
  app.addHook('onClose', async () => {
    stopJobs();
    if (!given) await storage.close();
  });

  return { app, db: database, storage, config, pictures, jobs, paths };
}

/** API paths answer 200 with the envelope (the app reads it); other unknown URLs are a plain 404 with it. */
function notFound(request: FastifyRequest, reply: FastifyReply) {
  const url = request.url.split('?')[0];
  const isApi = url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);
  return reply.status(isApi ? 200 : 404).send(fail(isApi ? NOT_FOUND : '资源不存在', 404));
}

/*
 * Starts the server from the command line: flags and environment variables are read and checked
 * first, then turned into a partial config, and only after that is anything opened. Storage opens
 * before the app is built on it, demo data is seeded before the port starts to listen, and
 * shutdown undoes this in reverse, app first and storage second. Bad settings end the process with
 * code 2 and the usage text, while a failure later in startup ends it with code 1.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { isPostgresUrl, openStorage } from './db/database';
import { objectStoreFromEnv } from './settings';
import { seedDemo } from './db/seed';

/**
 * Defaults are anchored to the folder above this module, so the database, uploads and app build
 * are found whatever the working directory is.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const usage = `Usage: npm run start -w server -- [--demo] [--port 8080] [--host 0.0.0.0] [--db server/data/verdolo.db | --db postgres://…]
  --demo   seed demo data, run the SMS, WeChat and payment sandboxes, serve app/dist at /
Environment: PORT, DATABASE_URL (postgres://…), VERDOLO_DB_POOL_SIZE, VERDOLO_CORS_ORIGINS (comma list),
             VERDOLO_UPLOAD_DIR, VERDOLO_APP_DIR, VERDOLO_PUBLIC_URL, VERDOLO_DEMO_PHONE, VERDOLO_DEMO_PASSWORD,
             VERDOLO_S3_ENDPOINT, VERDOLO_S3_BUCKET, VERDOLO_S3_REGION, VERDOLO_S3_ACCESS_KEY_ID,
             VERDOLO_S3_SECRET_ACCESS_KEY, VERDOLO_S3_PUBLIC_URL`;

/**
 * The return type `never` lets the compiler treat `values` and `objectStore` as assigned after the
 * catch blocks that call this.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs throws on an unknown flag or a missing value; the catch turns that into a usage
    // error instead of a stack trace.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '0.0.0.0' },
        db: { type: 'string' },
        demo: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  if (values.help) {
    console.log(usage);
    return;
  }

  // The flag beats the environment, which beats 8080. Port 0 passes the check and lets the system
  // pick a free port, which is why the printed address is read back from the server.
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid port: ${values.port ?? process.env.PORT}`);
  const dbArg = values.db ?? process.env.DATABASE_URL;
  const onPostgres = dbArg !== undefined && isPostgresUrl(dbArg);
  // A PostgreSQL URL is passed on untouched, since resolving it as a path would mangle it. Any
  // other value is a file path relative to the working directory, and with none the file lies
  // under the server folder.
  const dbLocation = onPostgres ? dbArg : dbArg ? resolve(dbArg) : join(serverDir, 'data', 'verdolo.db');
  // pictures sit beside a SQLite file; on PostgreSQL beside the default file's folder
  const dataDir = onPostgres ? join(serverDir, 'data') : dirname(dbLocation);
  // The folder has to exist before storage opens, because SQLite creates a missing file but not a
  // missing directory.
  mkdirSync(dataDir, { recursive: true });
  let objectStore;
  try {
    objectStore = objectStoreFromEnv(process.env);
  } catch (error) {
    fail((error as Error).message);
  }
  const poolSize = Number(process.env.VERDOLO_DB_POOL_SIZE ?? 10);
  if (!Number.isInteger(poolSize) || poolSize < 1) fail(`Invalid VERDOLO_DB_POOL_SIZE: ${process.env.VERDOLO_DB_POOL_SIZE}`);
  const appDist = process.env.VERDOLO_APP_DIR ? resolve(process.env.VERDOLO_APP_DIR) : resolve(serverDir, '..', 'app', 'dist');

  // The origin list drops blanks, so "a, ,b" gives two entries and an unset variable gives an
  // empty list. `appDir` is set only in demo mode and only when a built index.html is there.
  const config: Partial<ServerConfig> = {
    dbLocation,
    dbPoolSize: poolSize,
    objectStore,
    demo: values.demo,
    logLevel: 'info',
    uploadDir: process.env.VERDOLO_UPLOAD_DIR ? resolve(process.env.VERDOLO_UPLOAD_DIR) : join(dataDir, 'uploads'),
    corsOrigins: (process.env.VERDOLO_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    publicBaseUrl: process.env.VERDOLO_PUBLIC_URL || undefined,
    appDir: values.demo && existsSync(join(appDist, 'index.html')) ? appDist : undefined,
  };
  // With an object store configured the local upload folder is not created.
  if (!objectStore) mkdirSync(config.uploadDir!, { recursive: true });

  const storage = await openStorage({ location: dbLocation, poolSize, sqliteBusyTimeoutMs: 20 });
  const { app, config: used } = await buildApp(config, storage);
  if (used.demo) await seedDemo({ db: storage.db, config: used, log: (line) => console.log(line) });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) process.exit(1); // a second signal: stop waiting
    closing = true;
    console.log(`${signal}: shutting down`);
    try {
      // The app closes first so that requests still running can finish against an open database;
      // `finally` closes storage even when closing the app fails.
      await app.close();
    } finally {
      await storage.close();
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port, host: values.host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = values.host === '0.0.0.0' || values.host === '::' ? 'localhost' : values.host;
  console.log(`Verdolo ${used.demo ? 'demo' : 'server'}: http://${shownHost}:${actualPort}/ (${storage.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'})`);
  if (used.demo) {
    if (!used.appDir) console.log('The app is not built (app/dist is missing): run `npm run build -w app` for the shop at /. The API is at /api.');
    console.log(`演示账号：${used.demoPhone}  密码：${used.demoPassword}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

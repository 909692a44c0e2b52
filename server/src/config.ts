import { join } from 'node:path';

/** Everything the server can be told from outside; main.ts fills it from the command line and the environment. */
export interface ServerConfig {
  /** SQLite file, or ':memory:' */
  dbFile: string;
  /** where uploaded pictures are kept */
  uploadDir: string;
  /** seed demo data and run the SMS, WeChat and payment sandboxes */
  demo: boolean;
  /** origins allowed to call the API from another origin (CORS) */
  corsOrigins: string[];
  /** largest accepted upload, bytes */
  maxUploadBytes: number;
  /** the shop's time zone: days, weeks and check-ins follow it */
  timeZone: string;
  /** the demo account, printed in the log at demo start */
  demoPhone: string;
  demoPassword: string;
  /** the built app to serve at '/', when present */
  appDir?: string;
  /** when set, picture URLs go out absolute on this origin (e.g. 'https://shop.example'); root-relative otherwise */
  publicBaseUrl?: string;
  /** server log level; off when unset outside demo mode */
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
}

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    dbFile: ':memory:',
    uploadDir: join(process.cwd(), 'data', 'uploads'),
    demo: false,
    corsOrigins: [],
    maxUploadBytes: 5 * 1024 * 1024,
    timeZone: 'Asia/Shanghai',
    demoPhone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000',
    demoPassword: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123',
    ...overrides,
  };
}

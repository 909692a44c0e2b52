import { join } from 'node:path';
import { DEFAULT_SESSION_RULES, type SessionRules } from './auth/tokens';
import { DEFAULT_GUESSING_LIMITS, type GuessingLimits } from './auth/limits';

/** An S3-compatible bucket for uploaded pictures. */
export interface ObjectStoreConfig {
  /** e.g. 'https://s3.eu-central-1.amazonaws.com' or 'http://127.0.0.1:9000' */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** where shoppers fetch the pictures, e.g. a CDN in front of the bucket; default endpoint/bucket */
  publicBaseUrl?: string;
}

/** Everything the server can be told from outside; main.ts fills it from the command line and the environment. */
export interface ServerConfig {
  /** SQLite file, ':memory:', or a postgres:// URL */
  dbLocation: string;
  /** SQLite: longest time one statement blocks the event loop waiting for another connection's lock */
  sqliteBusyTimeoutMs: number;
  /** PostgreSQL: connections per instance */
  dbPoolSize: number;
  /** where uploaded pictures are kept when no object store is set */
  uploadDir: string;
  /** uploaded pictures go to this bucket instead of uploadDir */
  objectStore?: ObjectStoreConfig;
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
  /** where the promotion page's QR code leads (the app's download page); the app's own address when unset */
  appDownloadUrl?: string;
  /** the shop's telephone number for cooperation enquiries */
  cooperationPhone: string;
  /** server log level; off when unset outside demo mode */
  logLevel?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** session lifetimes and the number of live sessions per account */
  sessions: SessionRules;
  /** password and SMS guessing limits */
  guessing: GuessingLimits;
  /** trust X-Forwarded-For from a load balancer in front (the client address the limits count) */
  trustProxy: boolean;
  /** an upload no record keeps is removed after this long */
  uploadGraceMs: number;
  /** the pictures one member may keep, bytes */
  uploadQuotaBytes: number;
  /** a group-buy that has not filled this long after it started fails and its orders are refunded */
  groupTimeLimitMs: number;
  /** run timed work (expiry sweeps) in this instance; tests turn it off and call the jobs themselves */
  runJobs: boolean;
  /** the clock, in epoch ms; tests pass a fake one */
  now: () => number;
}

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    dbLocation: ':memory:',
    sqliteBusyTimeoutMs: 20,
    dbPoolSize: 10,
    uploadDir: join(process.cwd(), 'data', 'uploads'),
    demo: false,
    corsOrigins: [],
    maxUploadBytes: 5 * 1024 * 1024,
    timeZone: 'Asia/Shanghai',
    demoPhone: process.env.VERDOLO_DEMO_PHONE ?? '13800138000',
    demoPassword: process.env.VERDOLO_DEMO_PASSWORD ?? 'verdolo123',
    appDownloadUrl: process.env.VERDOLO_APP_DOWNLOAD_URL || undefined,
    cooperationPhone: process.env.VERDOLO_COOPERATION_PHONE ?? '0571-88886666',
    sessions: DEFAULT_SESSION_RULES,
    guessing: DEFAULT_GUESSING_LIMITS,
    trustProxy: false,
    uploadGraceMs: 24 * 3600 * 1000,
    uploadQuotaBytes: 200 * 1024 * 1024,
    // a missing or malformed setting keeps the default day
    groupTimeLimitMs: (Number(process.env.VERDOLO_GROUP_HOURS) > 0 ? Number(process.env.VERDOLO_GROUP_HOURS) : 24) * 3600 * 1000,
    runJobs: true,
    // read at each call, so a test's fake clock is seen
    now: () => Date.now(),
    ...overrides,
  };
}

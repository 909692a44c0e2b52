import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirstOperator } from './operators';

export interface ConsoleSettings {
  /** the built console, served at /console/ when present */
  dir?: string;
  /** the operator the settings keep; none: the console has only the operators it made itself */
  firstOperator?: FirstOperator;
  /** demo mode's operator, printed in the log, when the settings name none */
  demoOperator: FirstOperator;
}

const here = dirname(fileURLToPath(import.meta.url));
const BUILT_CONSOLE = resolve(here, '..', '..', '..', 'console', 'dist');

export function consoleSettings(env: NodeJS.ProcessEnv = process.env): ConsoleSettings {
  const dir = env.VERDOLO_CONSOLE_DIR ? resolve(env.VERDOLO_CONSOLE_DIR) : BUILT_CONSOLE;
  const phone = env.VERDOLO_CONSOLE_ADMIN_PHONE?.trim();
  const password = env.VERDOLO_CONSOLE_ADMIN_PASSWORD;
  return {
    dir: existsSync(join(dir, 'index.html')) ? dir : undefined,
    firstOperator: phone && password ? { phone, password, name: env.VERDOLO_CONSOLE_ADMIN_NAME?.trim() || '管理员' } : undefined,
    demoOperator: {
      phone: env.VERDOLO_CONSOLE_DEMO_PHONE ?? '13900139000',
      password: env.VERDOLO_CONSOLE_DEMO_PASSWORD ?? 'console2024',
      name: '演示管理员',
    },
  };
}

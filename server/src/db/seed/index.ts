import type { Db } from '../connection';
import type { ServerConfig } from '../../config';
import { seed as shell } from './shell';
import { seed as account } from './account';
import { seed as catalogue } from './catalogue';
import { seed as purchase } from './purchase';

export interface SeedContext {
  db: Db;
  config: ServerConfig;
  /** lines for the person running the demo */
  log: (line: string) => void;
}

/** Demo data, area by area; later areas build on the earlier ones (accounts before orders). */
export function seedDemo(ctx: SeedContext): void {
  const already = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'demo_seeded'").get();
  if (already) return;
  ctx.db.transaction(() => {
    for (const step of [shell, account, catalogue, purchase]) step(ctx);
    ctx.db.exec('CREATE TABLE demo_seeded (at TEXT)');
  })();
}

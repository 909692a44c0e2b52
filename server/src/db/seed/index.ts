import type { Db } from '../database';
import type { ServerConfig } from '../../config';
import { inTransaction } from '../transaction';
import { seed as shell } from './shell';
import { demoAccountLines, seed as account } from './account';
import { seed as catalogue } from './catalogue';
import { seed as purchase } from './purchase';
import { seed as presale } from './presale';
import { seed as community } from './community';
import { seed as communityKinds } from './communityKinds';
import { seed as member } from './member';

export interface SeedContext {
  /** the seeding transaction */
  db: Db;
  config: ServerConfig;
  /** lines for the person running the demo */
  log: (line: string) => void;
}

export type SeedStep = (ctx: SeedContext) => Promise<void>;

/** Demo data, area by area; later areas build on the earlier ones (accounts before orders). */
const steps: SeedStep[] = [shell, account, catalogue, purchase, presale, community, communityKinds, member];

const SEEDED_MARK = 'demo-seeded';

/**
 * Seeds once per database, in one transaction: instances started together on one database race
 * for the mark, and the others wait for the winner's commit and then find it.
 */
export async function seedDemo(ctx: SeedContext): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const mark = await trx
      .insertInto('job_lease')
      .values({ name: SEEDED_MARK, holder: 'seed', until_ms: Number.MAX_SAFE_INTEGER })
      .onConflict((oc) => oc.column('name').doNothing())
      .executeTakeFirst();
    if (Number(mark.numInsertedOrUpdatedRows ?? 0) === 0) return;
    for (const step of steps) await step({ ...ctx, db: trx });
  });
  demoAccountLines(ctx.config).forEach((line) => ctx.log(line));
}

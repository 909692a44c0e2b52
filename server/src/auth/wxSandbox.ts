import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** A WeChat id of the demo's sandbox: 128 random bits, recorded so that only issued ids sign in. */
export async function issueSandboxId(db: Db): Promise<string> {
  const openId = `sandbox-${randomBytes(16).toString('hex')}`;
  await db.insertInto('sandbox_wx_id').values({ open_id: openId }).execute();
  return openId;
}

export async function sandboxIdIssued(db: Db, openId: string): Promise<boolean> {
  return (await db.selectFrom('sandbox_wx_id').select('open_id').where('open_id', '=', openId).executeTakeFirst()) !== undefined;
}

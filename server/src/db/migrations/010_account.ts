import { EPOCH_MS, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // One SMS code per number at a time. The row outlives its code (code_hash NULL once used or
  // spent) so that sent_at still limits the number to one code a minute.
  await db.schema
    .createTable('sms_code')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text')
    .addColumn('sent_at', EPOCH_MS, (c) => c.notNull())
    .addColumn('expires_at', EPOCH_MS, (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('app_user_inviter').on('app_user').column('inviter_id').execute();
}

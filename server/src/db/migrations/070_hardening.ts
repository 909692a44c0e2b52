import { EPOCH_MS, createdAt, type MigrationDb } from './columns';

export async function up(db: MigrationDb): Promise<void> {
  // Sessions end after a time without use and after an absolute lifetime.
  await db.schema.alterTable('session_token').addColumn('issued_at', EPOCH_MS, (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('session_token').addColumn('last_seen_at', EPOCH_MS, (c) => c.notNull().defaultTo(0)).execute();
  // sessions from before start their lifetimes now rather than ending at once
  const now = Date.now();
  await db.updateTable('session_token').set({ issued_at: now, last_seen_at: now }).execute();
  await db.schema.createIndex('session_token_seen').on('session_token').column('last_seen_at').execute();

  // An upload becomes claimed when a record keeps its URL; unclaimed ones are swept after a grace period.
  await db.schema.alterTable('upload').addColumn('claimed_at', 'text').execute();
  await db.schema.createIndex('upload_user').on('upload').column('user_id').execute();

  // A code serves the purpose it was sent for.
  await db.schema.alterTable('sms_code').addColumn('purpose', 'text', (c) => c.notNull().defaultTo('login')).execute();

  // WeChat ids the demo's sandbox handed out: only those sign in.
  await db.schema
    .createTable('sandbox_wx_id')
    .addColumn('open_id', 'text', (c) => c.primaryKey())
    .$call(createdAt(db))
    .execute();
}

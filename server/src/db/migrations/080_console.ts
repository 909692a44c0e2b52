import { sql } from 'kysely';
import { EPOCH_MS, createdAt, notNullCascade, ref, withId, type MigrationDb } from './columns';

// The shop's console: its operators, their sessions (apart from shoppers' so neither token opens the
// other side), the audit log of every console action, and the pictures operators uploaded.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('console_operator')
    .$call(withId(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('admin'))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0).check(sql`disabled IN (0, 1)`))
    .$call(createdAt(db))
    .execute();

  await db.schema
    .createTable('console_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .$call(ref('operator_id', 'console_operator.id', notNullCascade))
    .addColumn('issued_at', EPOCH_MS, (c) => c.notNull())
    .addColumn('last_seen_at', EPOCH_MS, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_session_operator').on('console_session').column('operator_id').execute();
  await db.schema.createIndex('console_session_seen').on('console_session').column('last_seen_at').execute();

  await db.schema
    .createTable('console_audit')
    .$call(withId(db))
    .$call(ref('operator_id', 'console_operator.id', (c) => c.notNull()))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', EPOCH_MS, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('console_audit_at').on('console_audit').columns(['at', 'id']).execute();
  await db.schema.createIndex('console_audit_operator').on('console_audit').columns(['operator_id', 'at']).execute();

  // the upload row itself has no shopper; this says which operator sent it
  await db.schema
    .createTable('console_upload')
    .addColumn('file_name', 'text', (c) => c.primaryKey())
    .$call(ref('operator_id', 'console_operator.id', (c) => c.notNull()))
    .execute();
}

import { EPOCH_MS, type MigrationDb } from './columns';

// State every server instance must see the same: counters of rate limits in fixed windows, and
// leases that keep timed work to one instance at a time.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('rate_counter')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window_start', EPOCH_MS, (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', EPOCH_MS, (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counter_pk', ['bucket', 'window_start'])
    .execute();
  await db.schema.createIndex('rate_counter_expiry').on('rate_counter').column('expires_at').execute();

  await db.schema
    .createTable('job_lease')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('until_ms', EPOCH_MS, (c) => c.notNull())
    .execute();
}

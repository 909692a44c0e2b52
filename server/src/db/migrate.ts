import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

const here = dirname(fileURLToPath(import.meta.url));
const migrationsDir = join(here, 'migrations');
const MIGRATION_FILE = /^(\d{3}_[a-z0-9_]+)\.ts$/;

/** migrations/NNN_area.ts, in name order; each area owns its own files. */
class AreaMigrations implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const found: Record<string, Migration> = {};
    for (const file of readdirSync(migrationsDir).sort()) {
      const name = MIGRATION_FILE.exec(file)?.[1];
      if (!name) continue;
      found[name] = (await import(pathToFileURL(join(migrationsDir, file)).href)) as Migration;
    }
    return found;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A shop made before the query builder kept its applied migrations in schema_migration under the old
 * file names; they are recorded as applied so that such a database opens as it is.
 */
async function adoptEarlierMigrations(db: AnyDb): Promise<void> {
  const tables = await db.introspection.getTables();
  if (!tables.some((t) => t.name === 'schema_migration') || tables.some((t) => t.name === 'kysely_migration')) return;
  const rows = await db.selectFrom('schema_migration').select(['name', 'applied_at']).execute();
  await db.schema
    .createTable('kysely_migration')
    .addColumn('name', 'varchar(255)', (c) => c.primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  for (const row of rows as { name: string; applied_at: string }[]) {
    await db.insertInto('kysely_migration').values({ name: row.name.replace(/\.sql$/, ''), timestamp: row.applied_at }).execute();
  }
}

/**
 * Applies every migration not applied yet. Safe to run from several instances at once: the
 * migrator holds its lock table while it works, and a migration runs once.
 */
export async function migrateToLatest(db: AnyDb): Promise<void> {
  await adoptEarlierMigrations(db);
  const migrator = new Migrator({ db, provider: new AreaMigrations(), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${(error as Error).message ?? String(error)}`, { cause: error });
  }
}

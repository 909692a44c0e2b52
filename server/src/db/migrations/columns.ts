import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { kitOf } from '../dialect';

// Migrations see the database untyped: they describe the tables that the types in tables/ follow.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;
type Build = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

// Used with the table builder's $call: db.schema.createTable('x').$call(withId(db)).addColumn(…)

/** An integer id that the database counts up. */
export const withId =
  (db: MigrationDb, name = 'id') =>
  (table: Table): Table =>
    kitOf(db).engine === 'postgres'
      ? table.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
      : table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());

/** UTC 'YYYY-MM-DD HH:MM:SS' text that defaults to the time the row was written. */
export const createdAt =
  (db: MigrationDb, name = 'created_at') =>
  (table: Table): Table =>
    table.addColumn(name, 'text', (c) => c.notNull().defaultTo(kitOf(db).nowText()));

/** An integer column that refers to another table's id. */
export const ref =
  (name: string, target: string, build: Build = (c) => c) =>
  (table: Table): Table =>
    table.addColumn(name, 'integer', (c) => build(c.references(target)));

/** Epoch milliseconds need 64 bits. */
export const EPOCH_MS = 'bigint';

/** A required reference whose rows go with the row they refer to. */
export const notNullCascade: Build = (c) => c.notNull().onDelete('cascade');

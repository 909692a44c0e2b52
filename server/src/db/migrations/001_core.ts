/*
 * Creates the account tables the later migrations build on. app_user comes first because
 * session_token and upload refer to it, and it refers to itself through inviter_id.
 */
import { createdAt, ref, withId, type MigrationDb } from './columns';

// Accounts and their session tokens; every area's tables refer to app_user.
export async function up(db: MigrationDb): Promise<void> {
  // wx_openid may be NULL, and NULLs do not collide in a unique column, so many accounts can go
  // without one. invite_code has no default, so it must be ready before the row is inserted.
  await db.schema
    .createTable('app_user')
    .$call(withId(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text')
    .addColumn('wx_openid', 'text', (c) => c.unique())
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .$call(ref('inviter_id', 'app_user.id'))
    .$call(createdAt(db))
    .execute();

  // Only the SHA-256 of a token is kept.
  await db.schema
    .createTable('session_token')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .$call(ref('user_id', 'app_user.id', (c) => c.notNull().onDelete('cascade')))
    .$call(createdAt(db))
    .execute();
  // The primary key finds a session by its token only; this index finds the sessions of one user,
  // which the cascade from app_user needs too.
  await db.schema.createIndex('session_token_user').on('session_token').column('user_id').execute();

  await db.schema
    .createTable('guide_picture')
    .$call(withId(db))
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Pictures users uploaded; a picture may be removed only by its uploader.
  await db.schema
    .createTable('upload')
    .$call(withId(db))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .$call(ref('user_id', 'app_user.id'))
    .$call(createdAt(db))
    .execute();
}

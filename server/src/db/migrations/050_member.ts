import { sql } from 'kysely';
import { createdAt, notNullCascade, ref, withId, type MigrationDb } from './columns';

// The member centre: gifts and red packets bought with points and what was exchanged, once-only
// grants, the points rules, the about record and the cooperation applications.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('gift')
    .$call(withId(db))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind IN (0, 1)`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('integral', 'integer', (c) => c.notNull().check(sql`integral > 0`))
    // taken by one conditional UPDATE ... WHERE stock >= 1; null means no limit
    .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('gift_kind').on('gift').columns(['kind', 'sort']).execute();

  // The address is copied: a gift goes where the member said at the time, whatever becomes of the address.
  await db.schema
    .createTable('gift_exchange')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .$call(ref('gift_id', 'gift.id', (c) => c.notNull()))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .addColumn('address_id', 'integer')
    .addColumn('receiver_name', 'text')
    .addColumn('receiver_phone', 'text')
    .addColumn('receiver_address', 'text')
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('gift_exchange_user').on('gift_exchange').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('points_grant')
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .$call(createdAt(db))
    .addPrimaryKeyConstraint('points_grant_pk', ['user_id', 'reason', 'ref'])
    .execute();

  await db.schema
    .createTable('integral_rule')
    .$call(withId(db))
    .addColumn('qian_dao_str', 'text', (c) => c.notNull())
    .addColumn('fen_xiang_str', 'text', (c) => c.notNull())
    .addColumn('gou_wu_str', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('about_us')
    .$call(withId(db))
    .addColumn('logo_path', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('cooperation')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_mobile', 'text', (c) => c.notNull())
    .addColumn('user_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1, 2)`))
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('cooperation_user').on('cooperation').columns(['user_id', 'id']).execute();
  // one open application per member, even when two arrive at once
  await db.schema.createIndex('cooperation_one_open').on('cooperation').column('user_id').unique().where(sql.ref('status'), 'in', sql`(0, 1)`).execute();
}

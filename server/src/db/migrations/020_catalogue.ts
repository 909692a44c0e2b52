import { sql } from 'kysely';
import { EPOCH_MS, createdAt, notNullCascade, ref, withId, type MigrationDb } from './columns';

// The catalogue: categories, products with their pictures and variants, banners, hot words,
// sales periods, and what members keep about products (favourites, browsing history, check-ins, points).
// Money is integer fen; the API turns it into yuan.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('goods_type')
    .$call(withId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('goods_type_son')
    .$call(withId(db))
    .$call(ref('type_id', 'goods_type.id', notNullCascade))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_type_son_type').on('goods_type_son').columns(['type_id', 'sort']).execute();

  // goods_type: 0 standard, 1 group-buy, 2 pre-sale.
  // price_fen / now_price_fen are the prices the lists show:
  //   standard: original / current; group-buy: bought alone / group price; pre-sale: full price / deposit.
  await db.schema
    .createTable('goods')
    .$call(withId(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_type', 'integer', (c) => c.notNull().defaultTo(0).check(sql`goods_type IN (0, 1, 2)`))
    .$call(ref('type_id', 'goods_type.id'))
    .$call(ref('type_son_id', 'goods_type_son.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('now_price_fen', 'integer', (c) => c.notNull().check(sql`now_price_fen >= 0`))
    .addColumn('info_html', 'text', (c) => c.notNull().defaultTo(''))
    // recommended: the home "推荐" tab, the pick of the week and the search page's suggestions
    .addColumn('if_tui', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 on the shelf, 0 taken off (its page is then the off-shelf page)
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    // postage: if_bao_you 0 charges you_fee_fen, otherwise postage is free
    .addColumn('if_bao_you', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('you_fee_fen', 'integer', (c) => c.notNull().defaultTo(0).check(sql`you_fee_fen >= 0`))
    // members needed to complete a group (group-buy products only)
    .addColumn('group_size', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('goods_type_idx').on('goods').columns(['type_id', 'sort']).execute();
  await db.schema.createIndex('goods_type_son_idx').on('goods').columns(['type_son_id', 'sort']).execute();
  await db.schema.createIndex('goods_kind_idx').on('goods').columns(['goods_type', 'sort']).execute();

  // The carousel pictures of a product page, in order.
  await db.schema
    .createTable('goods_picture')
    .$call(withId(db))
    .$call(ref('goods_id', 'goods.id', notNullCascade))
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_picture_goods').on('goods_picture').columns(['goods_id', 'sort']).execute();

  // A variant carries the stock and the unit prices orders are charged:
  //   price_fen = goodsSpecPrice (original / bought alone / full price),
  //   now_price_fen = goodsSpecNowPrice (current / group price / deposit).
  // Stock is taken by one conditional UPDATE ... WHERE stock >= ?.
  await db.schema
    .createTable('goods_spec')
    .$call(withId(db))
    .$call(ref('goods_id', 'goods.id', notNullCascade))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addColumn('price_fen', 'integer', (c) => c.notNull().check(sql`price_fen >= 0`))
    .addColumn('now_price_fen', 'integer', (c) => c.notNull().check(sql`now_price_fen >= 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_spec_goods').on('goods_spec').columns(['goods_id', 'sort']).execute();

  await db.schema
    .createTable('banner')
    .$call(withId(db))
    .addColumn('pic', 'text', (c) => c.notNull())
    .$call(ref('goods_id', 'goods.id', notNullCascade))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('hot_word')
    .$call(withId(db))
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A time-limited sale: extra_time_type 1 group-buy ("限时抢购"), 2 pre-sale ("限时预售").
  // Times are epoch milliseconds. For a pre-sale, balance_opens_at is when the balance may be paid.
  await db.schema
    .createTable('sales_period')
    .$call(withId(db))
    .addColumn('extra_time_type', 'integer', (c) => c.notNull().check(sql`extra_time_type IN (1, 2)`))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('starts_at', EPOCH_MS, (c) => c.notNull())
    .addColumn('ends_at', EPOCH_MS, (c) => c.notNull())
    .addColumn('balance_opens_at', EPOCH_MS)
    .addCheckConstraint('sales_period_order', sql`ends_at > starts_at`)
    .execute();

  await db.schema
    .createTable('user_collect')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .$call(ref('goods_id', 'goods.id', notNullCascade))
    .$call(createdAt(db))
    .addUniqueConstraint('user_collect_once', ['user_id', 'goods_id'])
    .execute();

  // One row per user and product; a revisit re-inserts the row, so the newest visit has the highest id.
  await db.schema
    .createTable('browse_history')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .$call(ref('goods_id', 'goods.id', notNullCascade))
    .$call(createdAt(db, 'visited_at'))
    .addUniqueConstraint('browse_history_once', ['user_id', 'goods_id'])
    .execute();

  // day is the calendar day (YYYY-MM-DD) in the shop's time zone; one check-in per user per day.
  await db.schema
    .createTable('check_in')
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .addColumn('day', 'text', (c) => c.notNull())
    .$call(createdAt(db))
    .addPrimaryKeyConstraint('check_in_pk', ['user_id', 'day'])
    .execute();

  // Points: the balance per user (spent by a conditional UPDATE ... WHERE balance >= ?) and the
  // ledger of every grant (positive) and spending (negative), written in the same transaction.
  await db.schema
    .createTable('user_integral')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('app_user.id').onDelete('cascade'))
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0).check(sql`balance >= 0`))
    .execute();

  await db.schema
    .createTable('user_integral_info')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('user_integral_info_user').on('user_integral_info').columns(['user_id', 'id']).execute();
}

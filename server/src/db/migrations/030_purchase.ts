/*
 * Creates the tables a purchase passes through: cart and address book first, then the order with
 * its lines, delivery and payments. They refer to users, products and variants, so the account and
 * catalogue tables must exist already. An order keeps copies of the address, names and prices
 * instead of references, so later edits to the address book or catalogue leave it unchanged.
 * Deleting an order row takes its lines, delivery rows and payments with it.
 */
import { sql } from 'kysely';
import { createdAt, notNullCascade, ref, withId, type MigrationDb } from './columns';

// Cart, address book, orders, their stock and payments. Money is integer fen.
export async function up(db: MigrationDb): Promise<void> {
  // A line goes away with its user, product or variant. The quantity check means a line cannot be
  // lowered to 0; it has to be deleted. With 2 pieces of a variant in the cart, adding 3 more must
  // update the row to 5, since a second insert breaks cart_line_once.
  await db.schema
    .createTable('cart_line')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .$call(ref('goods_id', 'goods.id', notNullCascade))
    .$call(ref('spec_id', 'goods_spec.id', notNullCascade))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .$call(createdAt(db))
    // adding a variant already in the cart raises that line instead
    .addUniqueConstraint('cart_line_once', ['user_id', 'spec_id'])
    .execute();

  await db.schema
    .createTable('address')
    .$call(withId(db))
    .$call(ref('user_id', 'app_user.id', notNullCascade))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default IN (0, 1)`))
    .$call(createdAt(db))
    .execute();
  // Covers all entries of a user, while the unique index below holds only the rows with is_default
  // 1. To move the default from entry 4 to entry 9, clear 4 first: setting 9 while 4 is still
  // marked breaks the unique index.
  await db.schema.createIndex('address_user').on('address').column('user_id').execute();
  // at most one default address per user
  await db.schema.createIndex('address_one_default').on('address').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute();

  // address_id is a plain number without a foreign key, so the book entry can be deleted while the
  // order stays. An order's state is spread over several columns: a new row starts with if_pay 0
  // and order_type 0, and cancelling or deleting has its own time column, NULL until set.
  // created_at has no default here, so the insert must supply it.
  await db.schema
    .createTable('commodity_order')
    .$call(withId(db))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .$call(ref('user_id', 'app_user.id', (c) => c.notNull()))
    .addColumn('address_id', 'integer', (c) => c.notNull())
    // the address as it was when ordered: the book entry may change or go later
    .addColumn('receiver_name', 'text', (c) => c.notNull())
    .addColumn('receiver_phone', 'text', (c) => c.notNull())
    .addColumn('receiver_address', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // 0 standard, 1 group-buy, 2 pre-sale
    .addColumn('extra_type', 'integer', (c) => c.notNull().defaultTo(0))
    // group-buy: 1 started a group, 0 bought alone
    .addColumn('tuan_type', 'integer')
    // 0 WeChat Pay, 1 Alipay, 2 cash on delivery
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('goods_fen', 'integer', (c) => c.notNull())
    .addColumn('freight_fen', 'integer', (c) => c.notNull())
    .addColumn('total_fen', 'integer', (c) => c.notNull())
    .addColumn('if_pay', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 waiting to be shipped, 1 shipped, 2 completed
    .addColumn('order_type', 'integer', (c) => c.notNull().defaultTo(0))
    // pre-sale: NULL deposit open, 0 deposit paid, 1 fully paid
    .addColumn('wei_over', 'integer')
    .addColumn('wei_kuan_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // the same purchase submitted again is answered with this order while it is unpaid
    .addColumn('dedupe_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('cancel_content', 'text')
    .addColumn('deleted_at', 'text')
    .execute();
  // With id as second column, one user's orders can be read newest first straight from the index.
  await db.schema.createIndex('commodity_order_user').on('commodity_order').columns(['user_id', 'id']).execute();
  // Deliberately not unique: once an order is paid, the same purchase may be made again under the
  // same key. The database therefore does not refuse a repeated key; finding the unpaid order is
  // up to the code that inserts.
  await db.schema.createIndex('commodity_order_dedupe').on('commodity_order').columns(['user_id', 'dedupe_key']).execute();

  // goods_id and spec_id carry no foreign key, so a line outlives its product and variant and
  // shows the copied name, picture and price. full_unit_fen is required for every kind of order.
  // In a pre-sale with unit_fen 2000, full_unit_fen 10000 and quantity 2, the deposits come to
  // 4000 fen out of a full 20000.
  await db.schema
    .createTable('order_line')
    .$call(withId(db))
    .$call(ref('order_id', 'commodity_order.id', notNullCascade))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('spec_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_pic', 'text', (c) => c.notNull())
    .addColumn('spec_name', 'text', (c) => c.notNull())
    .addColumn('unit_fen', 'integer', (c) => c.notNull())
    // pre-sale: the full price of one piece (unit_fen is its deposit)
    .addColumn('full_unit_fen', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 1`))
    .execute();
  await db.schema.createIndex('order_line_order').on('order_line').columns(['order_id', 'sort']).execute();

  // order_id is the primary key, so an order has at most one carrier and tracking number; a
  // correction must update the row, as a second insert fails.
  await db.schema
    .createTable('order_express')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('commodity_order.id').onDelete('cascade'))
    .addColumn('express_name', 'text', (c) => c.notNull())
    .addColumn('nu', 'text', (c) => c.notNull())
    .execute();

  // Events hang on the order, not on order_express, so replacing the carrier row leaves them in
  // place. ftime is free text to the database, so sort gives the order of events.
  await db.schema
    .createTable('order_express_event')
    .$call(withId(db))
    .$call(ref('order_id', 'commodity_order.id', notNullCascade))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('context', 'text', (c) => c.notNull())
    .addColumn('ftime', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_express_event_order').on('order_express_event').columns(['order_id', 'sort']).execute();

  // One payment per step of an order: 'full' (the whole order), 'deposit' and 'balance' (pre-sale).
  await db.schema
    .createTable('payment')
    .$call(withId(db))
    .addColumn('pay_no', 'text', (c) => c.notNull().unique())
    .$call(ref('order_id', 'commodity_order.id', notNullCascade))
    .addColumn('step', 'text', (c) => c.notNull().check(sql`step IN ('full', 'deposit', 'balance')`))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open').check(sql`status IN ('open', 'paid')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  // Not unique, because a pre-sale order has a deposit and a balance payment. PostgreSQL does not
  // index a foreign key by itself, so the cascade from commodity_order relies on this index as
  // well.
  await db.schema.createIndex('payment_order').on('payment').column('order_id').execute();
}

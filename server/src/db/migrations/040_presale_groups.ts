import { sql } from 'kysely';
import { EPOCH_MS, createdAt, notNullCascade, ref, withId, type MigrationDb } from './columns';

// Group-buys and their members, refunds through the payment sandbox, the shop's messages and the
// sandbox customer-service chat.
export async function up(db: MigrationDb): Promise<void> {
  // A group of one group-buy product: it gathers paid "发起拼团" orders until it has `size` of them
  // ('succeeded') or its time runs out ('failed', its orders refunded).
  await db.schema
    .createTable('tuan_group')
    .$call(withId(db))
    .$call(ref('goods_id', 'goods.id', (c) => c.notNull()))
    .addColumn('size', 'integer', (c) => c.notNull().check(sql`size >= 2`))
    .addColumn('members', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('gathering').check(sql`status IN ('gathering', 'succeeded', 'failed')`))
    .addColumn('expires_at', EPOCH_MS, (c) => c.notNull())
    .addColumn('closed_at', EPOCH_MS)
    .$call(createdAt(db))
    .addCheckConstraint('tuan_group_not_overfull', sql`members <= size`)
    .execute();
  await db.schema.createIndex('tuan_group_gathering').on('tuan_group').columns(['goods_id', 'status', 'id']).execute();
  await db.schema.createIndex('tuan_group_expiry').on('tuan_group').columns(['status', 'expires_at']).execute();

  await db.schema
    .createTable('tuan_member')
    .$call(withId(db))
    .$call(ref('group_id', 'tuan_group.id', notNullCascade))
    .$call(ref('order_id', 'commodity_order.id', (c) => c.notNull().unique()))
    .$call(ref('user_id', 'app_user.id', (c) => c.notNull()))
    .addColumn('joined_at', EPOCH_MS, (c) => c.notNull())
    // a buyer is in a group once
    .addUniqueConstraint('tuan_member_once', ['group_id', 'user_id'])
    .execute();
  await db.schema.createIndex('tuan_member_user').on('tuan_member').columns(['user_id', 'id']).execute();

  // At most one refund per payment: a sweep that runs twice refunds once.
  await db.schema
    .createTable('payment_refund')
    .$call(withId(db))
    .$call(ref('payment_id', 'payment.id', (c) => c.notNull().unique()))
    .$call(ref('order_id', 'commodity_order.id', notNullCascade))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .$call(createdAt(db))
    .execute();
  await db.schema.alterTable('commodity_order').addColumn('refunded_at', 'text').execute();

  // type 0: promotion notices
  await db.schema
    .createTable('message')
    .$call(withId(db))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('content', 'text', (c) => c.notNull())
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('message_type').on('message').columns(['type', 'id']).execute();

  // The sandbox chat's lines, per visitor (the chat's own cookie, never the shop's session).
  await db.schema
    .createTable('chat_line')
    .$call(withId(db))
    .addColumn('visitor', 'text', (c) => c.notNull())
    .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender IN ('shopper', 'service')`))
    .addColumn('text', 'text', (c) => c.notNull())
    .$call(createdAt(db))
    .execute();
  await db.schema.createIndex('chat_line_visitor').on('chat_line').columns(['visitor', 'id']).execute();
}

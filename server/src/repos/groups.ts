import type { GroupBuyRecord } from '@verdolo/contract/src/api/service';
import type { Db } from '../db/database';
import { forUpdate } from '../db/dialect';
import { yuan } from '../services/pricing';

export const GATHERING = 0;
export const SUCCEEDED = 1;

export interface GroupRow {
  id: number;
  goods_id: number;
  size: number;
  members: number;
  status: 'gathering' | 'succeeded' | 'failed';
  expires_at: number;
}

const GROUP_COLUMNS = ['id', 'goods_id', 'size', 'members', 'status', 'expires_at'] as const;

/**
 * Inside a transaction: the oldest group of the product that still gathers, has room and time, and
 * that the buyer is not in yet; locked, so two joins cannot both take its last place.
 */
export function openGroupFor(trx: Db, goodsId: number, userId: number, now: number): Promise<GroupRow | undefined> {
  const query = trx
    .selectFrom('tuan_group as t')
    .select(GROUP_COLUMNS.map((c) => `t.${c}` as const))
    .where('t.goods_id', '=', goodsId)
    .where('t.status', '=', 'gathering')
    .where('t.expires_at', '>', now)
    .where((eb) => eb('t.members', '<', eb.ref('t.size')))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('tuan_member as m').select('m.id').whereRef('m.group_id', '=', 't.id').where('m.user_id', '=', userId))))
    .orderBy('t.id')
    .limit(1);
  return forUpdate(trx, query).executeTakeFirst();
}

/** Inside a transaction: the product's groups are changed by one join at a time on every engine. */
export async function lockGoodsGroups(trx: Db, goodsId: number): Promise<void> {
  await forUpdate(trx, trx.selectFrom('goods').select('id').where('id', '=', goodsId)).execute();
}

/** Takes one place; false when the group filled or closed meanwhile. */
export async function takePlace(trx: Db, groupId: number): Promise<boolean> {
  const result = await trx
    .updateTable('tuan_group')
    .set((eb) => ({ members: eb('members', '+', 1) }))
    .where('id', '=', groupId)
    .where('status', '=', 'gathering')
    .where((eb) => eb('members', '<', eb.ref('size')))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** A full group succeeds; nothing happens to one that is not full. */
export async function succeedIfFull(trx: Db, groupId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('tuan_group')
    .set({ status: 'succeeded', closed_at: now })
    .where('id', '=', groupId)
    .where('status', '=', 'gathering')
    .where((eb) => eb('members', '=', eb.ref('size')))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function startGroup(trx: Db, goodsId: number, size: number, now: number, limitMs: number): Promise<number> {
  const { id } = await trx
    .insertInto('tuan_group')
    .values({ goods_id: goodsId, size, members: 0, expires_at: now + limitMs })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function addMember(trx: Db, groupId: number, orderId: number, userId: number, now: number): Promise<void> {
  await trx.insertInto('tuan_member').values({ group_id: groupId, order_id: orderId, user_id: userId, joined_at: now }).execute();
}

export async function groupSizeOf(db: Db, goodsId: number): Promise<number> {
  const row = await db.selectFrom('goods').select('group_size').where('id', '=', goodsId).executeTakeFirst();
  return Math.max(2, Number(row?.group_size) || 2);
}

/** Gathering groups whose time ran out, oldest first. */
export async function expiredGroupIds(db: Db, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('tuan_group')
    .select('id')
    .where('status', '=', 'gathering')
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Only one sweep closes a group: the one whose update changed it. */
export async function failGroup(trx: Db, groupId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('tuan_group')
    .set({ status: 'failed', closed_at: now })
    .where('id', '=', groupId)
    .where('status', '=', 'gathering')
    .where('expires_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function memberOrderIds(db: Db, groupId: number): Promise<number[]> {
  const rows = await db.selectFrom('tuan_member').select('order_id').where('group_id', '=', groupId).orderBy('id').execute();
  return rows.map((r) => r.order_id);
}

/** The user's group-buys that gather or succeeded, newest first; failed ones are never listed. */
export async function groupPage(db: Db, userId: number, pinTuanType: number, page: number, limit: number): Promise<{ records: GroupBuyRecord[]; total: number }> {
  const status = pinTuanType === SUCCEEDED ? 'succeeded' : 'gathering';
  const listed = db
    .selectFrom('tuan_member as m')
    .innerJoin('tuan_group as t', 't.id', 'm.group_id')
    .innerJoin('order_line as l', (j) => j.onRef('l.order_id', '=', 'm.order_id').on('l.sort', '=', 0))
    .where('m.user_id', '=', userId)
    .where('t.status', '=', status);
  const rows = await listed
    .select(['l.goods_pic', 'l.goods_name', 'l.quantity', 'l.unit_fen', 'm.id'])
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const { n } = await listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    records: rows.map((r) => ({ goodsPic: r.goods_pic, goodsName: r.goods_name, goodsNum: r.quantity, goodsPrice: yuan(r.unit_fen), pinTuanType })),
    total: Number(n),
  };
}

import { randomBytes } from 'node:crypto';
import type { GiftKind, GiftRecord, IntegralEntry } from '@verdolo/contract/src/api/member';
import type { Db } from '../db/database';
import { forUpdate, kitOf } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';

// The points ledger and what points buy. Every change of a balance goes through changePoints, which
// writes the ledger line in the same transaction; a balance never goes below 0.

export const GIFT: GiftKind = 0;
export const RED_PACKET: GiftKind = 1;

/** Points for shopping: one per whole yuan an order cost, granted once when its receipt is confirmed. */
export const FEN_PER_POINT = 100;
/** Points for sharing: a small grant, at most once per shop day, since a share cannot be proved. */
export const SHARE_POINTS = 2;
export const SHARE_TITLE = '分享获得积分';

export const NOT_ENOUGH_POINTS = '积分不足，无法兑换';
export const GIFT_NOT_FOUND = '礼品不存在或已下架';
export const SOLD_OUT = '该礼品已兑完';
export const RED_SOLD_OUT = '该红包已兑完';
export const ADDRESS_NOT_FOUND = '收货地址不存在';
export const SHARED_TODAY = '今天已获得过分享积分';

/** UTC 'YYYY-MM-DD HH:MM:SS', the form of the time columns */
export function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A time column's UTC text as "YYYY-MM-DD HH:mm:ss" in the shop's time zone. */
export function shopTimeText(utc: string, timeZone: string): string {
  const date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(utc) ? utc : `${utc.replace(' ', 'T')}Z`);
  if (Number.isNaN(date.getTime())) return utc;
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}

export interface PointsChange {
  userId: number;
  /** what the ledger line says */
  title: string;
  /** positive: a grant; negative: a spending */
  delta: number;
  /** when (epoch ms); the database's clock when left out */
  at?: number;
  /** a spending larger than the balance takes what there is instead of being refused */
  upToBalance?: boolean;
}

/** The current balance (0 for a member who never had points). */
export async function pointsBalance(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('user_integral').select('balance').where('user_id', '=', userId).executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/**
 * Changes a balance and writes its ledger line, in one transaction (joining the caller's). A spending
 * is one conditional UPDATE: two at once can never spend the same points. Returns the points moved.
 */
export function changePoints(db: Db, change: PointsChange): Promise<number> {
  if (!Number.isInteger(change.delta)) throw new Error('points are whole numbers');
  return inTransaction(db, async (trx) => {
    let delta = change.delta;
    if (delta > 0) {
      await trx
        .insertInto('user_integral')
        .values({ user_id: change.userId, balance: delta })
        // qualified: PostgreSQL finds a bare "balance" ambiguous next to excluded.balance
        .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ balance: eb('user_integral.balance', '+', eb.ref('excluded.balance')) })))
        .execute();
    } else if (delta < 0) {
      if (change.upToBalance) {
        const row = await forUpdate(trx, trx.selectFrom('user_integral').select('balance').where('user_id', '=', change.userId)).executeTakeFirst();
        delta = -Math.min(-delta, Number(row?.balance ?? 0));
      }
      if (delta === 0) return 0;
      const spent = await trx
        .updateTable('user_integral')
        .set((eb) => ({ balance: eb('balance', '-', -delta) }))
        .where('user_id', '=', change.userId)
        .where('balance', '>=', -delta)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) throw new ApiError(NOT_ENOUGH_POINTS);
    } else {
      return 0;
    }
    await trx
      .insertInto('user_integral_info')
      .values({ user_id: change.userId, title: change.title, integral: delta, ...(change.at === undefined ? {} : { created_at: utcText(change.at) }) })
      .execute();
    return delta;
  });
}

/** The ledger, newest first, with signed amounts. */
export async function pointsHistory(db: Db, userId: number, timeZone: string): Promise<IntegralEntry[]> {
  const rows = await db
    .selectFrom('user_integral_info')
    .select(['title', 'integral', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ title: r.title, createTime: shopTimeText(r.created_at, timeZone), integral: r.integral > 0 ? `+${r.integral}` : String(r.integral) }));
}

/**
 * A grant that may happen once only (an order's points, one day's share): the first call records it
 * and moves the points; later calls move nothing. Returns the points granted.
 */
export async function grantOnce(db: Db, key: { userId: number; reason: string; ref: string }, change: Omit<PointsChange, 'userId'>): Promise<number> {
  return inTransaction(db, async (trx) => {
    const added = await trx
      .insertInto('points_grant')
      .values({ user_id: key.userId, reason: key.reason, ref: key.ref, integral: change.delta, ...(change.at === undefined ? {} : { created_at: utcText(change.at) }) })
      .onConflict((oc) => oc.columns(['user_id', 'reason', 'ref']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1) return 0;
    const moved = await changePoints(trx, { ...change, userId: key.userId });
    if (moved !== change.delta) {
      await trx.updateTable('points_grant').set({ integral: moved }).where('user_id', '=', key.userId).where('reason', '=', key.reason).where('ref', '=', key.ref).execute();
    }
    return moved;
  });
}

const ORDER_GRANT = 'order';
const ORDER_TAKE_BACK = 'order-back';

/** The shopping points of an order whose receipt was just confirmed; part of the caller's transaction. */
export function grantOrderPoints(db: Db, order: { userId: number; orderId: number; orderNo: string; totalFen: number }, at?: number): Promise<number> {
  const points = Math.floor(order.totalFen / FEN_PER_POINT);
  if (points <= 0) return Promise.resolve(0);
  return grantOnce(db, { userId: order.userId, reason: ORDER_GRANT, ref: String(order.orderId) }, { title: `购物获得积分（订单${order.orderNo}）`, delta: points, at });
}

/**
 * A cancelled order takes back the points it earned, once, and never more than the balance holds
 * (points already spent stay spent). Part of the caller's transaction; returns the points taken.
 */
export function takeBackOrderPoints(db: Db, order: { userId: number; orderId: number; orderNo: string }, at?: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const granted = await trx
      .selectFrom('points_grant')
      .select('integral')
      .where('user_id', '=', order.userId)
      .where('reason', '=', ORDER_GRANT)
      .where('ref', '=', String(order.orderId))
      .executeTakeFirst();
    if (!granted || granted.integral <= 0) return 0;
    const taken = await grantOnce(
      trx,
      { userId: order.userId, reason: ORDER_TAKE_BACK, ref: String(order.orderId) },
      { title: `订单取消扣回积分（订单${order.orderNo}）`, delta: -granted.integral, at, upToBalance: true },
    );
    return taken === 0 ? 0 : -taken;
  });
}

/** Today's share points, once per shop day; refused (nothing moves) when already granted today. */
export async function grantSharePoints(db: Db, userId: number, day: string, at?: number): Promise<number> {
  const granted = await grantOnce(db, { userId, reason: 'share', ref: day }, { title: SHARE_TITLE, delta: SHARE_POINTS, at });
  if (granted === 0) throw new ApiError(SHARED_TODAY);
  return granted;
}

const GIFT_COLUMNS = ['id as giftId', 'pic as giftPic', 'title as giftTitle', 'integral as giftIntegral'] as const;

/** The gifts or red packets on offer, in shop order. */
export function giftsOnOffer(db: Db, kind: GiftKind): Promise<GiftRecord[]> {
  return db.selectFrom('gift').select(GIFT_COLUMNS).where('kind', '=', kind).where('is_open', '=', 1).orderBy('sort').orderBy('id').execute();
}

export function giftById(db: Db, giftId: number): Promise<GiftRecord | undefined> {
  return db.selectFrom('gift').select(GIFT_COLUMNS).where('id', '=', giftId).where('is_open', '=', 1).executeTakeFirst();
}

interface OfferedGift {
  id: number;
  kind: number;
  title: string;
  integral: number;
  stock: number | null;
}

async function offeredGift(trx: Db, giftId: number, kind: GiftKind): Promise<OfferedGift> {
  const gift = await trx
    .selectFrom('gift')
    .select(['id', 'kind', 'title', 'integral', 'stock'])
    .where('id', '=', giftId)
    .where('is_open', '=', 1)
    .executeTakeFirst();
  if (!gift || gift.kind !== kind) throw new ApiError(GIFT_NOT_FOUND);
  return gift;
}

/** One piece of a gift's stock, by a conditional UPDATE; a gift without a stock limit always has one. */
async function takeGiftStock(trx: Db, gift: OfferedGift, soldOut: string): Promise<void> {
  if (gift.stock === null) return;
  const taken = await trx
    .updateTable('gift')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', gift.id)
    .where('stock', '>=', 1)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(soldOut);
}

const exchangeTitle = (gift: OfferedGift) => `${gift.kind === RED_PACKET ? '兑换红包' : '兑换礼品'}：${gift.title}`;

/** A gift sent to one of the member's own addresses: stock, points and the record in one transaction. */
export function exchangeGift(db: Db, userId: number, giftId: number, addressId: number, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    const gift = await offeredGift(trx, giftId, GIFT);
    const address = await trx
      .selectFrom('address')
      .select(['id', 'user_name', 'phone', 'province', 'city', 'area', 'detail'])
      .where('id', '=', addressId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!address) throw new ApiError(ADDRESS_NOT_FOUND);
    await takeGiftStock(trx, gift, SOLD_OUT);
    await changePoints(trx, { userId, title: exchangeTitle(gift), delta: -gift.integral, at: now });
    const row = await trx
      .insertInto('gift_exchange')
      .values({
        user_id: userId,
        gift_id: gift.id,
        kind: GIFT,
        title: gift.title,
        integral: gift.integral,
        address_id: address.id,
        receiver_name: address.user_name,
        receiver_phone: address.phone,
        receiver_address: [address.province, address.city, address.area, address.detail].join(''),
        created_at: utcText(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

// Crockford's base-32: no I, L, O or U, so a code read aloud is not misheard
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_GROUPS = 4;
const CODE_GROUP_LENGTH = 4;

/** 80 random bits as "XXXX-XXXX-XXXX-XXXX". */
export function newRedemptionCode(): string {
  const bytes = randomBytes(10);
  let bits = 0n;
  for (const b of bytes) bits = (bits << 8n) | BigInt(b);
  let text = '';
  for (let i = 0; i < CODE_GROUPS * CODE_GROUP_LENGTH; i++) {
    text = CODE_ALPHABET[Number(bits & 31n)] + text;
    bits >>= 5n;
  }
  return text.match(new RegExp(`.{${CODE_GROUP_LENGTH}}`, 'g'))!.join('-');
}

const CODE_ATTEMPTS = 3;

/** A red packet for points: stock, points and the code in one transaction. Returns the code. */
export async function exchangeRed(db: Db, userId: number, giftId: number, now: number): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const code = newRedemptionCode();
    try {
      await inTransaction(db, async (trx) => {
        const gift = await offeredGift(trx, giftId, RED_PACKET);
        await takeGiftStock(trx, gift, RED_SOLD_OUT);
        await changePoints(trx, { userId, title: exchangeTitle(gift), delta: -gift.integral, at: now });
        await trx
          .insertInto('gift_exchange')
          .values({ user_id: userId, gift_id: gift.id, kind: RED_PACKET, title: gift.title, integral: gift.integral, code, created_at: utcText(now) })
          .execute();
      });
      return code;
    } catch (error) {
      // two equal codes in 2^80 are not expected, but the unique column is the guarantee
      if (attempt < CODE_ATTEMPTS && kitOf(db).isUniqueViolation(error)) continue;
      throw error;
    }
  }
}

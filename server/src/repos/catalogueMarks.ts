import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { trimHistory } from './memberLists';

// Favourites and browsing history: what a member keeps about products.

export async function isFavourite(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const row = await db.selectFrom('user_collect').select('id').where('user_id', '=', userId).where('goods_id', '=', goodsId).executeTakeFirst();
  return row !== undefined;
}

/** Adding a favourite twice keeps one. */
export async function addFavourite(db: Db, userId: number, goodsId: number): Promise<void> {
  await db
    .insertInto('user_collect')
    .values({ user_id: userId, goods_id: goodsId })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Db, userId: number, goodsId: number): Promise<void> {
  await db.deleteFrom('user_collect').where('user_id', '=', userId).where('goods_id', '=', goodsId).execute();
}

/** A visit puts the product at the front of the history (the newest row has the highest id). */
export async function recordVisit(db: Db, userId: number, goodsId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('browse_history').where('user_id', '=', userId).where('goods_id', '=', goodsId).execute();
    // a visit that raced this one already put the product at the front
    await trx
      .insertInto('browse_history')
      .values({ user_id: userId, goods_id: goodsId })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .execute();
    await trimHistory(trx, userId);
  });
}

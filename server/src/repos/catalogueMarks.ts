import type { Db } from '../db/connection';

// Favourites and browsing history: what a member keeps about products.

export function isFavourite(db: Db, userId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM user_collect WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined;
}

/** Adding a favourite twice keeps one. */
export function addFavourite(db: Db, userId: number, goodsId: number): void {
  db.prepare('INSERT INTO user_collect (user_id, goods_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(userId, goodsId);
}

export function removeFavourite(db: Db, userId: number, goodsId: number): void {
  db.prepare('DELETE FROM user_collect WHERE user_id = ? AND goods_id = ?').run(userId, goodsId);
}

/** A visit puts the product at the front of the history (the newest row has the highest id). */
export function recordVisit(db: Db, userId: number, goodsId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM browse_history WHERE user_id = ? AND goods_id = ?').run(userId, goodsId);
    db.prepare('INSERT INTO browse_history (user_id, goods_id) VALUES (?, ?)').run(userId, goodsId);
  })();
}

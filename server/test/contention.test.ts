/*
 * Checks how the shop behaves when another connection holds the write lock on its SQLite file, and
 * that a backup can be taken while orders come in. The suite runs just when the test engine is
 * SQLite. It uses a real file in a temporary directory, since a second connection must open the
 * same database. Shop, buyer and spec are built once and shared, so the tests depend on their
 * order: the first leaves the stock at 5 and the second takes it to 4.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../src/app';
import { openStorage, type Storage } from '../src/db/database';
import { backupSqlite } from '../src/tools/backup';
import { testEngine } from './engines';
import { addGoods, addSpec, buyNow, shopper, stockOf, type Shopper } from './orderFixtures';
import type { TestApp } from './helpers';

// Another connection to the shop's file (a backup, an admin script) holding the write lock.
describe.runIf(testEngine() === 'sqlite')('a second connection to the SQLite file', () => {
  let dir: string;
  let storage: Storage;
  let built: BuiltApp;
  let t: TestApp;
  let buyer: Shopper;
  let goodsId: number;
  let specId: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'verdolo-lock-'));
    storage = await openStorage({ location: join(dir, 'shop.db') });
    built = await buildApp({ runJobs: false, dbLocation: join(dir, 'shop.db'), uploadDir: join(dir, 'uploads') }, storage);
    // close does nothing here because afterAll shuts down the app and the storage itself.
    t = { app: built.app, db: built.db, storage, config: built.config, built, close: async () => {} };
    buyer = await shopper(t);
    goodsId = await addGoods(t.db);
    specId = await addSpec(t.db, goodsId, { stock: 5 });
  });

  afterAll(async () => {
    // The app closes before its storage, and the directory goes last, when nothing holds the file
    // open.
    await built.app.close();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function holdWriteLock(): () => void {
    const other = new Database(join(dir, 'shop.db'));
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
    // Nothing is written, so the rollback just frees the lock; until the returned function is
    // called, the shop cannot write.
    other.exec('BEGIN IMMEDIATE');
    return () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }

  it('answers an order "系统繁忙" while the lock is held past the wait, takes nothing, and keeps reads fast', async () => {
    const release = holdWriteLock();
    try {
      // Deliberately not awaited: the read below has to run while this order is still waiting.
      const order = buyNow(buyer, goodsId, specId, 1);
      // the event loop stays free: a read is served at once while the order waits for the lock
      const readStarted = Date.now();
      const list = await t.app.inject({ method: 'GET', url: '/api/goods/apiGoodsPage?pageCurrent=1&limit=10' });
      expect(list.json().code).toBe(0);
      expect(Date.now() - readStarted).toBeLessThan(500);
      expect(await order).toEqual({ code: 503, msg: '系统繁忙，请稍后再试' });
    } finally {
      // In finally, so that a failed assertion does not leave the lock in place for the tests that
      // follow.
      release();
    }
    expect(await stockOf(t.db, specId)).toBe(5);
  });

  it('serves the order once a short lock is let go', async () => {
    const release = holdWriteLock();
    const order = buyNow(buyer, goodsId, specId, 1);
    // 300 ms is shorter than the time an order waits for the lock, so the order succeeds and is
    // not answered with 503.
    setTimeout(release, 300);
    expect((await order).code).toBe(0);
    expect(await stockOf(t.db, specId)).toBe(4);
  });

  it('takes an online backup while the shop keeps taking orders, and the copy opens whole', async () => {
    const copy = join(dir, 'backup.db');
    // Both start together, so the order is written while the backup may still be copying.
    const [backup, order] = await Promise.all([backupSqlite(join(dir, 'shop.db'), copy), buyNow(buyer, goodsId, specId, 1)]);
    expect(order.code).toBe(0);
    expect(backup.pages).toBeGreaterThan(0);
    // The copy is opened as a database of its own. Counting specs shows that it is readable and
    // filled; whether the simultaneous order is in it is left open.
    const restored = new Database(copy, { readonly: true });
    const { n } = restored.prepare('SELECT COUNT(*) AS n FROM goods_spec').get() as { n: number };
    restored.close();
    expect(n).toBeGreaterThan(0);
  });
});

/*
 * Seeds a SQLite shop on disk, copies it into a fresh PostgreSQL database and checks the target
 * against the source: row counts, order totals and highest ids, then an insert and a signed-in
 * request on the copy. Both databases stay open to the end, because the comparisons and the second
 * copy attempt still read the source. The order matters: the token is issued before the copy so
 * that its row travels along, and the refusal is tested once the target holds rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { defaultConfig } from '../src/config';
import { openStorage } from '../src/db/database';
import { seedDemo } from '../src/db/seed';
import { compareShops, copyShop } from '../src/tools/copyShop';
import { issueToken } from '../src/auth/tokens';
import { freshTestStorage, testEngine } from './engines';

// Without a PostgreSQL admin URL, freshTestStorage would hand back in-memory SQLite as the target,
// so the block is skipped there.
describe.runIf(testEngine() === 'postgres')('copying a SQLite shop into PostgreSQL', () => {
  it('moves every row with its ids, keeps sessions working and refuses a target that holds data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdolo-copy-'));
    const source = await openStorage({ location: join(dir, 'shop.db') });
    const target = await freshTestStorage();
    try {
      const config = defaultConfig({ demo: true });
      await seedDemo({ db: source.db, config, log: () => {} });
      const demoUser = await source.db.selectFrom('app_user').select('id').where('phone', '=', config.demoPhone).executeTakeFirstOrThrow();
      const token = await issueToken(source.db, demoUser.id, Date.now());

      const copied = await copyShop(source, target.storage);
      const compared = await compareShops(source, target.storage, copied.map((c) => c.table));
      // Keeps the tables whose counts differ, so a failure prints their names with both counts.
      expect(compared.filter((c) => c.source !== c.target)).toEqual([]);
      // Two empty tables would also compare as equal, so these must have had rows to copy.
      for (const table of ['commodity_order', 'order_line', 'address', 'session_token', 'goods_spec']) {
        expect(compared.find((c) => c.table === table)!.source).toBeGreaterThan(0);
      }
      const sums = async (db: typeof source.db) =>
        db
          .selectFrom('commodity_order')
          .select((eb) => [eb.fn.sum<number>('total_fen').as('total'), eb.fn.max<number>('id').as('last')])
          .executeTakeFirstOrThrow();
      const [before, after] = [await sums(source.db), await sums(target.storage.db)];
      expect(Number(after.total)).toBe(Number(before.total));
      expect(after.last).toBe(before.last);

      // the ids go on after the copied ones, and the copied session signs the member in
      const added = await target.storage.db.insertInto('hot_word').values({ word: '新词' }).returning('id').executeTakeFirstOrThrow();
      const maxWord = await source.db.selectFrom('hot_word').select((eb) => eb.fn.max<number>('id').as('m')).executeTakeFirstOrThrow();
      // An id counter still at its start would give a number the copied rows already use.
      expect(added.id).toBeGreaterThan(Number(maxWord.m ?? 0));
      const { app } = await buildApp({ runJobs: false }, target.storage);
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/getById',
        payload: '',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      });
      expect(res.json()).toMatchObject({ code: 0, data: { userId: demoUser.id, userPhone: config.demoPhone } });
      await app.close();

      await expect(copyShop(source, target.storage)).rejects.toThrow(/not empty/);
    } finally {
      // Closes the SQLite file before its folder is deleted, also when an expectation failed.
      await source.close();
      await target.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

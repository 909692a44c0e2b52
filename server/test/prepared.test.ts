/*
 * Runs preparedRead against a real table of three words. A builder receives the database, a shape
 * and the values to bind, and a second function turns the shape into a key. One test calls both
 * shapes with changing values; the other uses builders whose argument does not reach the statement
 * as a plain bound value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { preparedRead } from '../src/db/prepared';
import type { Db } from '../src/db/database';
import { testApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
  await t.db.insertInto('hot_word').values([{ word: '香菇', sort: 1 }, { word: '木耳', sort: 2 }, { word: '松茸', sort: 3 }]).execute();
});
afterAll(() => t.close());

describe('prepared reads', () => {
  it('compile once and bind each call its own values, shape by shape', async () => {
    const words = preparedRead(
      (db: Db, s: { sorted: boolean }, from: number, limit: number) =>
        db.selectFrom('hot_word').select('word').where('sort', '>=', from).$if(s.sorted, (q) => q.orderBy('sort', 'desc')).orderBy('id').limit(limit),
      (s) => (s.sorted ? 'desc' : 'asc'),
    );
    // The next call has the same key, 'asc', but other values, so values kept from this call would
    // show there.
    expect((await words(t.db, { sorted: false }, 1, 2)).map((r) => r.word)).toEqual(['香菇', '木耳']);
    expect((await words(t.db, { sorted: false }, 2, 5)).map((r) => r.word)).toEqual(['木耳', '松茸']);
    expect((await words(t.db, { sorted: true }, 1, 1)).map((r) => r.word)).toEqual(['松茸']);
    // inside a transaction too
    expect(await t.db.transaction().execute(async (trx) => (await words(trx, { sorted: false }, 3, 1)).map((r) => r.word))).toEqual(['松茸']);
  });

  it('refuse an argument that does not stay a bound value', async () => {
    // The percent signs are added before binding, so the bound value differs from the argument.
    const folded = preparedRead((db: Db, _s: null, word: string) => db.selectFrom('hot_word').select('word').where('word', 'like', `%${word}%`), () => '');
    await expect(folded(t.db, null, '菇')).rejects.toThrow(/bound values only/);
    // sql.lit writes the word into the SQL text and leaves no parameter to bind.
    const inlined = preparedRead((db: Db, _s: null, word: string) => db.selectFrom('hot_word').select(sql.lit(word).as('w')), () => '');
    await expect(inlined(t.db, null, '菇')).rejects.toThrow(/bound values only/);
  });
});

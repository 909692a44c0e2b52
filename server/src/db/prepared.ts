import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';
import { kitOf } from './dialect';

// Stands in for an argument while the query is compiled the first time; never reaches the database.
const SLOT = '\u0000verdolo-slot-';

type Slot = { arg: number } | { value: unknown };

/**
 * A read the shop answers very often (goods lists, product pages), compiled to SQL once per engine
 * and shape and then run with each call's values: building and compiling the query costs more than
 * running it. `build` must use each argument only as a bound value (where, limit, offset); the
 * shape carries what changes the SQL itself (which filters are present) and `shapeKey` names it.
 */
export function preparedRead<S, A extends unknown[], R>(build: (db: Db, shape: S, ...args: A) => Compilable<R>, shapeKey: (shape: S) => string) {
  const compiled = new Map<string, { sql: string; slots: Slot[] }>();
  return async (db: Db, shape: S, ...args: A): Promise<R[]> => {
    const key = `${kitOf(db).engine}|${shapeKey(shape)}`;
    let entry = compiled.get(key);
    if (!entry) {
      const query = build(db, shape, ...(args.map((_, i) => `${SLOT}${i}`) as A)).compile();
      const slots = query.parameters.map((p): Slot => (typeof p === 'string' && p.startsWith(SLOT) ? { arg: Number(p.slice(SLOT.length)) } : { value: p }));
      // an argument written into the SQL, or folded into another value, would be the first call's for ever
      const folded = query.parameters.some((p) => typeof p === 'string' && p.includes(SLOT) && !(p.startsWith(SLOT) && /^\d+$/.test(p.slice(SLOT.length))));
      if (query.sql.includes(SLOT) || folded) throw new Error('a prepared read must use its arguments as bound values only');
      entry = { sql: query.sql, slots };
      compiled.set(key, entry);
    }
    const parameters = entry.slots.map((s) => ('arg' in s ? args[s.arg] : s.value));
    return (await db.executeQuery<R>(CompiledQuery.raw(entry.sql, parameters))).rows;
  };
}

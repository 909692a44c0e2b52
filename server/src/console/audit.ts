import type { Db } from '../db/database';

export interface AuditEntry {
  /** what was done, in the console's words ("发货", "下架商品" …) */
  action: string;
  /** what it was done to ("订单 VD000012", "商品 #7") */
  target: string;
  /** the values that were set, short */
  detail?: string;
}

export interface AuditRecord {
  id: number;
  operatorId: number;
  operatorName: string;
  operatorPhone: string;
  action: string;
  target: string;
  detail: string;
  /** epoch ms */
  at: number;
}

const DETAIL_MAX = 500;

/** Written in the transaction of the change it records, so a change is never without its entry. */
export async function recordAudit(trx: Db, operatorId: number, entry: AuditEntry, nowMs: number): Promise<void> {
  await trx
    .insertInto('console_audit')
    .values({ operator_id: operatorId, action: entry.action, target: entry.target, detail: (entry.detail ?? '').slice(0, DETAIL_MAX), at: nowMs })
    .execute();
}

export interface AuditQuery {
  page: number;
  limit: number;
  operatorId?: number;
  action?: string;
}

export async function auditPage(db: Db, q: AuditQuery): Promise<{ records: AuditRecord[]; total: number }> {
  const base = db
    .selectFrom('console_audit as a')
    .innerJoin('console_operator as o', 'o.id', 'a.operator_id')
    .$if(q.operatorId !== undefined, (b) => b.where('a.operator_id', '=', q.operatorId!))
    .$if(!!q.action, (b) => b.where('a.action', '=', q.action!));
  const rows = await base
    .select(['a.id', 'a.operator_id', 'o.name', 'o.phone', 'a.action', 'a.target', 'a.detail', 'a.at'])
    .orderBy('a.at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return {
    records: rows.map((r) => ({
      id: r.id,
      operatorId: r.operator_id,
      operatorName: r.name,
      operatorPhone: r.phone,
      action: r.action,
      target: r.target,
      detail: r.detail,
      at: Number(r.at),
    })),
    total: Number(n),
  };
}

/*
 * Reads the `message` and `chat_line` tables and appends to the second one. Messages are shared
 * and listed by type, and their rows become contract records through one mapper. Chat lines belong
 * to a visitor string, and the caller supplies their timestamps as text.
 */
import type { MessageRecord } from '@verdolo/contract/src/api/service';
import type { Db } from '../db/database';

const toRecord = (r: { id: number; content: string; created_at: string }): MessageRecord => ({ messageId: r.id, createTime: r.created_at, content: r.content });

/** Newest first. */
export async function messagePage(db: Db, type: number, page: number, limit: number): Promise<{ records: MessageRecord[]; total: number }> {
  // Kysely builders are immutable, so the page and the count both branch from this filter and the
  // total covers the same rows.
  const listed = db.selectFrom('message').where('type', '=', type);
  const rows = await listed
    .select(['id', 'content', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const { n } = await listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { records: rows.map(toRecord), total: Number(n) };
}

export async function messageById(db: Db, id: number): Promise<MessageRecord | undefined> {
  // An unknown id gives undefined, which passes through unmapped.
  const row = await db.selectFrom('message').select(['id', 'content', 'created_at']).where('id', '=', id).executeTakeFirst();
  return row && toRecord(row);
}

export async function chatLines(db: Db, visitor: string, limit: number) {
  const rows = await db
    .selectFrom('chat_line')
    .select(['id', 'sender', 'text', 'created_at'])
    .where('visitor', '=', visitor)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // The query runs newest first so that the limit keeps the latest lines; reversing them then
  // gives reading order.
  return rows.reverse().map((r) => ({ from: r.sender, text: r.text, time: r.created_at }));
}

export async function addChatLine(db: Db, visitor: string, sender: 'shopper' | 'service', text: string, createdAt: string): Promise<void> {
  await db.insertInto('chat_line').values({ visitor, sender, text, created_at: createdAt }).execute();
}

/**
 * The bound is inclusive and compared as stored, so `sinceText` must have the same form as
 * `created_at`. Service lines are not counted.
 */
export async function chatLineCountSince(db: Db, visitor: string, sinceText: string): Promise<number> {
  const { n } = await db
    .selectFrom('chat_line')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('visitor', '=', visitor)
    .where('sender', '=', 'shopper')
    .where('created_at', '>=', sinceText)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/*
 * Shows operators the support conversations, latest activity first, and lets them read and answer
 * one. Lines are grouped by visitor, but the console gets a line id in place of the visitor key;
 * visitorOf turns that id back into the key when lines are read or an answer is written. Stored
 * times are converted to shop time before they go out.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import { addChatLine, chatLines } from '../../repos/messages';
import { utcText } from '../../repos/memberPoints';
import { shownShopTime } from '../shopTime';
import { SANDBOX_ANSWER } from '../../routes/chat';
import type { Db } from '../../db/database';
import type { ConsoleRouter } from '../router';
import { Form, Id, Paged, pageCount } from '../schemas';

// A conversation is named by the id of its first line: the visitor key is the shopper's chat
// cookie, a credential the console never shows or writes to the audit log.

const LINES_SHOWN = 100;
const NOT_FOUND = '会话不存在';

/** The visitor of a conversation, by the id of its first line. */
async function visitorOf(db: Db, conversationId: number): Promise<string> {
  const row = await db.selectFrom('chat_line').select('visitor').where('id', '=', conversationId).executeTakeFirst();
  const first = row && (await db.selectFrom('chat_line').select((eb) => eb.fn.min<number>('id').as('id')).where('visitor', '=', row.visitor).executeTakeFirst());
  if (!row || Number(first?.id) !== conversationId) throw new ApiError(NOT_FOUND);
  return row.visitor;
}

export default function register(router: ConsoleRouter): void {
  const { config } = router.deps;
  const shown = (stored: string) => shownShopTime(stored, config.timeZone);

  router.read('/chat/conversations', Paged({}), async ({ params, db }) => {
    // the sandbox's automatic reply answers nobody: a conversation waits until the shop writes
    const grouped = db
      .selectFrom('chat_line')
      .select(['visitor'])
      .select((eb) => [eb.fn.min('id').as('first_id'), eb.fn.max('id').as('last_id')])
      .where((eb) => eb.or([eb('sender', '=', 'shopper'), eb('text', '!=', SANDBOX_ANSWER)]))
      .groupBy('visitor');
    const rows = await db
      .selectFrom(grouped.as('g'))
      .innerJoin('chat_line as l', 'l.id', 'g.last_id')
      .select(['g.first_id', 'l.sender', 'l.text', 'l.created_at'])
      .orderBy('g.last_id', 'desc')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    const { n } = await db.selectFrom('chat_line').select((eb) => eb.fn.count<number>('visitor').distinct().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({ conversationId: Number(r.first_id), lastText: r.text, lastFrom: r.sender, waiting: r.sender === 'shopper', lastAt: shown(r.created_at) })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.read('/chat/lines', Form({ conversationId: Id }), async ({ params, db }) => {
    // visitorOf throws for a bad id before any line is read.
    const lines = await chatLines(db, await visitorOf(db, params.conversationId), LINES_SHOWN);
    return ok(lines.map((l) => ({ ...l, time: shown(l.time) })));
  });

  router.write('/chat/answer', Form({ conversationId: Id, text: Type.String({ minLength: 1, maxLength: 500 }) }), async ({ params, change, now }) => {
    const text = params.text.trim();
    if (!text) throw new ApiError('请输入回复内容');
    await change(async (trx) => {
      // The visitor is looked up through trx, not db, because work inside change() may await
      // nothing else. The 'service' line becomes the conversation's last one, so the list stops
      // showing it as waiting.
      await addChatLine(trx, await visitorOf(trx, params.conversationId), 'service', text, utcText(now));
      return { entry: { action: '回复客服消息', target: `会话 #${params.conversationId}`, detail: text.slice(0, 80) } };
    });
    return ok(undefined, '已回复');
  });
}

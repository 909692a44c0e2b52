import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import { addChatLine, chatLines } from '../../repos/messages';
import type { ConsoleRouter } from '../router';
import { Form, Paged, Text, pageCount } from '../schemas';

const LINES_SHOWN = 100;
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export default function register(router: ConsoleRouter): void {
  router.read('/chat/conversations', Paged({}), async ({ params, db }) => {
    const grouped = db.selectFrom('chat_line').select(['visitor']).select((eb) => [eb.fn.max('id').as('last_id'), eb.fn.countAll<number>().as('lines')]).groupBy('visitor');
    const rows = await db
      .selectFrom(grouped.as('g'))
      .innerJoin('chat_line as l', 'l.id', 'g.last_id')
      .select(['g.visitor', 'g.lines', 'l.sender', 'l.text', 'l.created_at'])
      .orderBy('g.last_id', 'desc')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    const { n } = await db.selectFrom('chat_line').select((eb) => eb.fn.count<number>('visitor').distinct().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({ visitor: r.visitor, lines: Number(r.lines), lastText: r.text, lastFrom: r.sender, waiting: r.sender === 'shopper', lastAt: r.created_at })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.read('/chat/lines', Form({ visitor: Text(64, 1) }), async ({ params, db }) => ok(await chatLines(db, params.visitor, LINES_SHOWN)));

  router.write('/chat/answer', Form({ visitor: Text(64, 1), text: Type.String({ minLength: 1, maxLength: 500 }) }), async ({ params, change, now }) => {
    const text = params.text.trim();
    if (!text) throw new ApiError('请输入回复内容');
    await change(async (trx) => {
      const known = await trx.selectFrom('chat_line').select('id').where('visitor', '=', params.visitor).limit(1).executeTakeFirst();
      if (!known) throw new ApiError('会话不存在');
      await addChatLine(trx, params.visitor, 'service', text, utcText(now));
      return { entry: { action: '回复客服消息', target: `会话 ${params.visitor}`, detail: text.slice(0, 80) } };
    });
    return ok(undefined, '已回复');
  });
}

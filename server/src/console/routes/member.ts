/*
 * Handles the shop's dealings with its members: deciding cooperation requests, publishing and
 * deleting promotion notices, keeping the gifts and red packets that cost points, and redeeming
 * red packet codes. The paged lists each build a filtered base query and take both the page and
 * the total from it. A write that finds no row in the state it expects throws inside change(), so
 * the transaction rolls back and no audit entry is left for something that did not happen.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import { APPROVED, REJECTED, decideCooperation } from '../../repos/memberCooperation';
import type { ConsoleRouter } from '../router';
import { shownShopTime } from '../shopTime';
import { claimShopPictures } from '../pictures';
import { Flag, Form, Id, Paged, Text, pageCount } from '../schemas';

const COOPERATION_STATES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已拒绝' };
/**
 * Notices share the message table with other types. Insert, list and delete all use this value, so
 * the console neither shows nor removes the rest.
 */
const PROMOTION_NOTICE = 0;
/**
 * Both kinds live in the gift table and share the save path; the redemption paths below accept
 * kind 1 alone.
 */
const GIFT_KINDS: Record<number, string> = { 0: '礼品', 1: '红包' };
/**
 * Epoch 0 gives '1970-01-01T00:00:00.000Z', cut to 19 characters and with the T replaced:
 * '1970-01-01 00:00:00'. The zone mark is lost, so readers must take the text as UTC. Its fixed
 * width lets ordering by text follow time.
 */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const GiftParams = Form({
  giftId: Type.Optional(Type.Union([Type.Literal(''), Id])),
  kind: Type.Integer({ minimum: 0, maximum: 1 }),
  title: Text(50),
  pic: Type.Optional(Text(300)),
  integral: Type.Integer({ minimum: 1, maximum: 10_000_000 }),
  stock: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 1_000_000 })])),
  isOpen: Flag,
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});

export default function register(router: ConsoleRouter): void {
  const shown = (stored: string) => shownShopTime(stored, router.deps.config.timeZone);
  router.read('/cooperation/list', Paged({ status: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 2 })])) }), async ({ params, db }) => {
    // Status 0 is a real state, so the test is against '' and undefined rather than for a falsy
    // value.
    const base = db.selectFrom('cooperation').$if(params.status !== undefined && params.status !== '', (b) => b.where('status', '=', params.status as number));
    const rows = await base.select(['id', 'user_name', 'user_mobile', 'user_content', 'status', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(params.limit).offset((params.page - 1) * params.limit).execute();
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({ cooperationId: r.id, userName: r.user_name, userMobile: r.user_mobile, userContent: r.user_content, status: r.status, statusName: COOPERATION_STATES[r.status] ?? '', createdAt: shown(r.created_at) })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.write('/cooperation/decide', Form({ cooperationId: Id, approve: Flag }), async ({ params, change }) => {
    const approve = params.approve === 1;
    await change(async (trx) => {
      // Read first for two reasons: it tells a missing request from one already decided, and it
      // supplies the name and mobile for the audit entry.
      const row = await trx.selectFrom('cooperation').select(['user_name', 'user_mobile']).where('id', '=', params.cooperationId).executeTakeFirst();
      if (!row) throw new ApiError('合作申请不存在');
      // A falsy result means that nothing was decided now, so a second decision on the same
      // request ends here and the first one stands.
      if (!(await decideCooperation(trx, params.cooperationId, approve ? APPROVED : REJECTED))) throw new ApiError('该申请已处理');
      return { entry: { action: approve ? '通过合作申请' : '拒绝合作申请', target: `合作申请 #${params.cooperationId} ${row.user_name} ${row.user_mobile}` } };
    });
    return ok(undefined, approve ? '已通过' : '已拒绝');
  });

  router.read('/notices/list', Paged({}), async ({ params, db }) => {
    const base = db.selectFrom('message').where('type', '=', PROMOTION_NOTICE);
    const rows = await base.select(['id', 'content', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(params.limit).offset((params.page - 1) * params.limit).execute();
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({ records: rows.map((r) => ({ messageId: r.id, content: r.content, createdAt: shown(r.created_at) })), total: Number(n), pages: pageCount(Number(n), params.limit) });
  });

  router.write('/notices/save', Form({ content: Text(2000) }), async ({ params, change, now }) => {
    const content = params.content.trim();
    if (!content) throw new ApiError('请填写通知内容');
    const id = await change(async (trx) => {
      // The new id is returned by the insert itself, since the audit entry has to name it.
      const { id: messageId } = await trx.insertInto('message').values({ type: PROMOTION_NOTICE, content, created_at: utcText(now) }).returning('id').executeTakeFirstOrThrow();
      return { data: messageId, entry: { action: '发布促销通知', target: `通知 #${messageId}`, detail: content.slice(0, 80) } };
    });
    return ok({ messageId: id }, '已发布');
  });

  router.write('/notices/delete', Form({ messageId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      // The type condition keeps messages of other types from being deleted by id. The
      // driver-level count is a bigint, hence Number() before the strict comparison; deleting the
      // same notice twice gives 0 the second time and the error.
      const gone = await trx.deleteFrom('message').where('id', '=', params.messageId).where('type', '=', PROMOTION_NOTICE).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw new ApiError('通知不存在');
      return { entry: { action: '删除促销通知', target: `通知 #${params.messageId}` } };
    });
    return ok(undefined, '已删除');
  });

  router.read('/gifts/list', Paged({ kind: Type.Integer({ minimum: 0, maximum: 1 }) }), async ({ params, db }) => {
    // The kind is required, so gifts and red packets are paged apart. Ordering by id after sort
    // keeps entries with equal sort values in a steady order.
    const base = db.selectFrom('gift').where('kind', '=', params.kind);
    const rows = await base.select(['id', 'kind', 'title', 'pic', 'integral', 'stock', 'is_open', 'sort']).orderBy('sort').orderBy('id').limit(params.limit).offset((params.page - 1) * params.limit).execute();
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({ giftId: r.id, kind: r.kind, title: r.title, pic: r.pic, integral: r.integral, stock: r.stock, isOpen: r.is_open, sort: r.sort })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.write('/gifts/save', GiftParams, async ({ params, change, now }) => {
    const title = params.title.trim();
    if (!title) throw new ApiError('请填写名称');
    const id = params.giftId === '' || params.giftId === undefined ? undefined : params.giftId;
    // null means no limit and 0 means none left, so the two must stay distinct. The audit detail
    // uses ?? for the same reason: 0 is written as 0, null as '不限'.
    const stock = params.stock === '' || params.stock === undefined ? null : params.stock;
    const saved = await change(async (trx) => {
      // A picture is optional here. claimShopPictures drops a blank entry and returns an empty
      // list, and the default then makes pic ''. Saving an existing gift with no picture therefore
      // clears the one it had.
      const [pic = ''] = await claimShopPictures(trx, [params.pic ?? ''], new Date(now).toISOString());
      // The same full set of values serves insert and update, so an edit replaces all of these
      // columns: leaving out sort sets it to 0, leaving out stock removes the limit.
      const values = { kind: params.kind, title, pic, integral: params.integral, stock, is_open: params.isOpen, sort: params.sort ?? 0 };
      let giftId = id;
      // Without an id a row is inserted and giftId takes the new id. With one, an update that
      // touches no row throws, which also undoes the picture claim made above.
      if (giftId === undefined) ({ id: giftId } = await trx.insertInto('gift').values(values).returning('id').executeTakeFirstOrThrow());
      else if (Number((await trx.updateTable('gift').set(values).where('id', '=', giftId).executeTakeFirst()).numUpdatedRows) !== 1) throw new ApiError('礼品不存在');
      // Tests id, not giftId, to tell an edit from an addition: by now giftId is set in both
      // cases.
      return { data: giftId, entry: { action: id ? `修改${GIFT_KINDS[params.kind]}` : `添加${GIFT_KINDS[params.kind]}`, target: `${GIFT_KINDS[params.kind]} #${giftId} ${title}`, detail: `${params.integral}积分，库存 ${stock ?? '不限'}，${params.isOpen ? '上架' : '下架'}` } };
    });
    return ok({ giftId: saved }, '已保存');
  });

  router.read('/redPackets/lookup', Form({ code: Text(32, 1) }), async ({ params, db }) => {
    // The typed code is trimmed and upper-cased, so ' ab12 ' looks for 'AB12' and matches codes
    // stored in capitals. A redeemed code is still found and comes back with redeemed true, so the
    // operator sees why it can't be used again.
    const row = await db
      .selectFrom('gift_exchange as e')
      .innerJoin('app_user as u', 'u.id', 'e.user_id')
      .select(['e.id', 'e.title', 'e.integral', 'e.code', 'e.status', 'e.created_at', 'u.phone', 'u.name'])
      .where('e.kind', '=', 1)
      .where('e.code', '=', params.code.trim().toUpperCase())
      .executeTakeFirst();
    if (!row) throw new ApiError('兑换码不存在');
    return ok({ exchangeId: row.id, title: row.title, integral: row.integral, code: row.code, redeemed: row.status === 1, createdAt: shown(row.created_at), member: `${row.name} ${row.phone}` });
  });

  router.write('/redPackets/redeem', Form({ exchangeId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      // Check and change are one statement: status = 0 has to hold for the row to be updated. When
      // two operators redeem the same code, the first gets the row back and the second gets
      // nothing. An unknown id and a gift of another kind end the same way, so the message covers
      // them together.
      const done = await trx.updateTable('gift_exchange').set({ status: 1 }).where('id', '=', params.exchangeId).where('kind', '=', 1).where('status', '=', 0).returning(['code', 'title']).executeTakeFirst();
      if (!done) throw new ApiError('该兑换码已核销或不存在');
      return { entry: { action: '核销红包', target: `红包 ${done.code}`, detail: done.title } };
    });
    return ok(undefined, '已核销');
  });
}

/*
 * Registers the console routes for categories and their second level, banners, hot words, sales
 * periods and picture uploads. Lists read one page and a separate total through db. Saves share
 * one path: an empty or absent id inserts and any other id updates, with the picture, where there
 * is one, claimed in the same change callback just before the row is written. Deletes check that
 * the row exists, and categories also that nothing still hangs on them. An upload answers with a
 * public URL for the stored picture, and lists show stored pictures through the same publicUrl.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import { publicUrl } from '../../http/urls';
import { shopDateTime } from '../../repos/catalogueSales';
import { tooLargeMessage } from '../../services/uploads';
import type { ConsoleRouter } from '../router';
import { claimShopPictures, storeOperatorUpload } from '../pictures';
import { shopTimeToMs } from '../shopTime';
import { Form, Id, Paged, Text, pageCount } from '../schemas';

// Categories, banners, hot words and the sales periods: the shop's small lists.

const Sort = Type.Optional(Type.Integer({ minimum: 0, maximum: 9999 }));
/**
 * A form may send an empty string for a record that has no id yet, so that is accepted beside a
 * real id and an absent field.
 */
const OptionalId = Type.Optional(Type.Union([Type.Literal(''), Id]));
/**
 * Folds both ways of saying "no id" into undefined, which the save routes read as "insert". Real
 * ids start at 1, so a later truth test on the result is enough.
 */
const idOf = (v: '' | number | undefined) => (v === '' || v === undefined ? undefined : v);
const NOT_FOUND = '记录不存在';
/**
 * The keys are the values PeriodParams accepts for extraTimeType; a new kind needs both places
 * changed, and the balance rule in the save route looked at.
 */
const PERIOD_KINDS: Record<number, string> = { 1: '拼团', 2: '预售' };

/**
 * Returns the trimmed text or throws with the label in the message. The schema's limit applies to
 * the raw text and max to the trimmed text: a category name of 10 characters with 4 spaces around
 * it passes Text(20) and is then accepted here, while 11 characters without spaces are refused.
 */
function named(value: string, label: string, max: number): string {
  const text = value.trim();
  if (!text) throw new ApiError(`请填写${label}`);
  if (text.length > max) throw new ApiError(`${label}最多${max}个字`);
  return text;
}

export default function register(router: ConsoleRouter): void {
  const { config } = router.deps;
  // An empty picture stays an empty string instead of becoming a URL that points at nothing.
  const shown = (pic: string) => (pic ? publicUrl(config, pic) : '');
  const isoNow = (now: number) => new Date(now).toISOString();

  // ---- categories
  router.read('/types/list', Paged({}), async ({ params, db }) => {
    // Ordering by id after sort fixes the order of rows with equal sort values, so they don't jump
    // between pages. Page 3 with a limit of 20 skips 40 rows.
    const rows = await db.selectFrom('goods_type').select(['id', 'name', 'pic', 'sort']).orderBy('sort').orderBy('id').limit(params.limit).offset((params.page - 1) * params.limit).execute();
    // The number type on countAll is only a claim to the compiler; a driver may hand back a string
    // or bigint, hence the Number calls below.
    const { n } = await db.selectFrom('goods_type').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({ records: rows.map((r) => ({ typeId: r.id, name: r.name, pic: shown(r.pic), sort: r.sort })), total: Number(n), pages: pageCount(Number(n), params.limit) });
  });

  router.write('/types/save', Form({ typeId: OptionalId, name: Text(20), pic: Type.Optional(Text(300)), sort: Sort }), async ({ params, change, now }) => {
    const name = named(params.name, '分类名称', 10);
    const id = idOf(params.typeId);
    const saved = await change(async (trx) => {
      // An absent picture goes in as an empty string. The call takes and returns a list, so a
      // single picture is wrapped and its result unpacked; claiming through trx ties it to the
      // same callback as the row that will use it.
      const [pic = ''] = await claimShopPictures(trx, [params.pic ?? ''], isoNow(now));
      // A save writes the full set of values, on an edit too: leaving out sort stores 0 rather
      // than keeping the old number.
      const values = { name, pic, sort: params.sort ?? 0 };
      let typeId = id;
      // The outer parentheses are needed, as a statement starting with a brace would be read as a
      // block. On the update path the row count is a bigint, so it is converted before it is
      // compared; anything but 1 means the id matched no row.
      if (typeId === undefined) ({ id: typeId } = await trx.insertInto('goods_type').values(values).returning('id').executeTakeFirstOrThrow());
      else if (Number((await trx.updateTable('goods_type').set(values).where('id', '=', typeId).executeTakeFirst()).numUpdatedRows) !== 1) throw new ApiError(NOT_FOUND);
      // The action is chosen by id, not typeId, because typeId is filled in by now for a new row
      // as well.
      return { data: typeId, entry: { action: id ? '修改分类' : '添加分类', target: `分类 #${typeId} ${name}` } };
    });
    return ok({ typeId: saved }, '已保存');
  });

  router.write('/types/delete', Form({ typeId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      // The name is read before the delete because the entry needs it afterwards.
      const row = await trx.selectFrom('goods_type').select('name').where('id', '=', params.typeId).executeTakeFirst();
      if (!row) throw new ApiError(NOT_FOUND);
      // Goods are looked for first, then second-level categories; one row is enough to refuse, so
      // neither query reads further. Both checks come before the delete, so a category in use is
      // left as it is.
      if (await trx.selectFrom('goods').select('id').where('type_id', '=', params.typeId).limit(1).executeTakeFirst()) throw new ApiError('该分类下还有商品，不能删除');
      if (await trx.selectFrom('goods_type_son').select('id').where('type_id', '=', params.typeId).limit(1).executeTakeFirst()) throw new ApiError('请先删除该分类的二级分类');
      await trx.deleteFrom('goods_type').where('id', '=', params.typeId).execute();
      return { entry: { action: '删除分类', target: `分类 #${params.typeId} ${row.name}` } };
    });
    return ok(undefined, '已删除');
  });

  router.read('/typeSons/list', Paged({ typeId: Id }), async ({ params, db }) => {
    // Kysely builders are immutable, so the page query and the count can both start from this base
    // without the limit and offset of one reaching the other.
    const base = db.selectFrom('goods_type_son').where('type_id', '=', params.typeId);
    const rows = await base.select(['id', 'name', 'pic', 'sort']).orderBy('sort').orderBy('id').limit(params.limit).offset((params.page - 1) * params.limit).execute();
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({ records: rows.map((r) => ({ typeSonId: r.id, name: r.name, pic: shown(r.pic), sort: r.sort })), total: Number(n), pages: pageCount(Number(n), params.limit) });
  });

  router.write('/typeSons/save', Form({ typeSonId: OptionalId, typeId: Id, name: Text(20), pic: Type.Optional(Text(300)), sort: Sort }), async ({ params, change, now }) => {
    const name = named(params.name, '分类名称', 10);
    const id = idOf(params.typeSonId);
    const saved = await change(async (trx) => {
      // The parent is checked on edits too, since saving can move a second-level category under
      // another typeId.
      if (!(await trx.selectFrom('goods_type').select('id').where('id', '=', params.typeId).executeTakeFirst())) throw new ApiError('分类不存在');
      const [pic = ''] = await claimShopPictures(trx, [params.pic ?? ''], isoNow(now));
      const values = { type_id: params.typeId, name, pic, sort: params.sort ?? 0 };
      let sonId = id;
      if (sonId === undefined) ({ id: sonId } = await trx.insertInto('goods_type_son').values(values).returning('id').executeTakeFirstOrThrow());
      else if (Number((await trx.updateTable('goods_type_son').set(values).where('id', '=', sonId).executeTakeFirst()).numUpdatedRows) !== 1) throw new ApiError(NOT_FOUND);
      return { data: sonId, entry: { action: id ? '修改二级分类' : '添加二级分类', target: `二级分类 #${sonId} ${name}` } };
    });
    return ok({ typeSonId: saved }, '已保存');
  });

  router.write('/typeSons/delete', Form({ typeSonId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      const row = await trx.selectFrom('goods_type_son').select('name').where('id', '=', params.typeSonId).executeTakeFirst();
      if (!row) throw new ApiError(NOT_FOUND);
      // Goods point at the second level through type_son_id, a separate column from the type_id
      // checked when a first-level category is deleted.
      if (await trx.selectFrom('goods').select('id').where('type_son_id', '=', params.typeSonId).limit(1).executeTakeFirst()) throw new ApiError('该分类下还有商品，不能删除');
      await trx.deleteFrom('goods_type_son').where('id', '=', params.typeSonId).execute();
      return { entry: { action: '删除二级分类', target: `二级分类 #${params.typeSonId} ${row.name}` } };
    });
    return ok(undefined, '已删除');
  });

  // ---- banners
  router.read('/banners/list', Paged({}), async ({ params, db }) => {
    // The left join keeps a banner in the list even when no goods row matches; its goodsName is
    // then an empty string. An inner join would drop it from the page while the total still
    // counted it.
    const rows = await db
      .selectFrom('banner as b')
      .leftJoin('goods as g', 'g.id', 'b.goods_id')
      .select(['b.id', 'b.pic', 'b.goods_id', 'b.sort', 'g.name as goods_name'])
      .orderBy('b.sort')
      .orderBy('b.id')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    const { n } = await db.selectFrom('banner').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({ bannerId: r.id, pic: shown(r.pic), goodsId: r.goods_id, goodsName: r.goods_name ?? '', sort: r.sort })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.write('/banners/save', Form({ bannerId: OptionalId, pic: Text(300), goodsId: Id, sort: Sort }), async ({ params, change, now }) => {
    const id = idOf(params.bannerId);
    // Unlike a category, a banner can't do without a picture, and the schema alone would let an
    // empty string through.
    if (!params.pic.trim()) throw new ApiError('请上传轮播图');
    const saved = await change(async (trx) => {
      // Confirms that the linked goods exist and fetches the name for the entry's detail in one
      // query.
      const goods = await trx.selectFrom('goods').select('name').where('id', '=', params.goodsId).executeTakeFirst();
      if (!goods) throw new ApiError('商品不存在');
      const [pic] = await claimShopPictures(trx, [params.pic], isoNow(now));
      const values = { pic, goods_id: params.goodsId, sort: params.sort ?? 0 };
      let bannerId = id;
      if (bannerId === undefined) ({ id: bannerId } = await trx.insertInto('banner').values(values).returning('id').executeTakeFirstOrThrow());
      else if (Number((await trx.updateTable('banner').set(values).where('id', '=', bannerId).executeTakeFirst()).numUpdatedRows) !== 1) throw new ApiError(NOT_FOUND);
      return { data: bannerId, entry: { action: id ? '修改轮播图' : '添加轮播图', target: `轮播图 #${bannerId}`, detail: `链接商品 #${params.goodsId} ${goods.name}` } };
    });
    return ok({ bannerId: saved }, '已保存');
  });

  router.write('/banners/delete', Form({ bannerId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      // The entry names the banner by id only, so no read is needed first; the number of deleted
      // rows tells whether it existed.
      const gone = await trx.deleteFrom('banner').where('id', '=', params.bannerId).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw new ApiError(NOT_FOUND);
      return { entry: { action: '删除轮播图', target: `轮播图 #${params.bannerId}` } };
    });
    return ok(undefined, '已删除');
  });

  // ---- hot words
  router.read('/hotWords/list', Paged({}), async ({ params, db }) => {
    const rows = await db.selectFrom('hot_word').select(['id', 'word', 'sort']).orderBy('sort').orderBy('id').limit(params.limit).offset((params.page - 1) * params.limit).execute();
    const { n } = await db.selectFrom('hot_word').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({ records: rows.map((r) => ({ hotWordId: r.id, word: r.word, sort: r.sort })), total: Number(n), pages: pageCount(Number(n), params.limit) });
  });

  router.write('/hotWords/save', Form({ hotWordId: OptionalId, word: Text(30), sort: Sort }), async ({ params, change }) => {
    // The word is stored trimmed and holds at most 10 characters, although the schema admits 30
    // before trimming.
    const word = named(params.word, '热词', 10);
    const id = idOf(params.hotWordId);
    const saved = await change(async (trx) => {
      const values = { word, sort: params.sort ?? 0 };
      let hotWordId = id;
      if (hotWordId === undefined) ({ id: hotWordId } = await trx.insertInto('hot_word').values(values).returning('id').executeTakeFirstOrThrow());
      else if (Number((await trx.updateTable('hot_word').set(values).where('id', '=', hotWordId).executeTakeFirst()).numUpdatedRows) !== 1) throw new ApiError(NOT_FOUND);
      return { data: hotWordId, entry: { action: id ? '修改热词' : '添加热词', target: `热词 ${word}` } };
    });
    return ok({ hotWordId: saved }, '已保存');
  });

  router.write('/hotWords/delete', Form({ hotWordId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      // Read first because the entry names the word itself, which is gone after the delete.
      const row = await trx.selectFrom('hot_word').select('word').where('id', '=', params.hotWordId).executeTakeFirst();
      if (!row) throw new ApiError(NOT_FOUND);
      await trx.deleteFrom('hot_word').where('id', '=', params.hotWordId).execute();
      return { entry: { action: '删除热词', target: `热词 ${row.word}` } };
    });
    return ok(undefined, '已删除');
  });

  // ---- sales periods: times typed in the shop's zone
  router.read('/periods/list', Paged({}), async ({ params, db }) => {
    // Latest start first, with the id settling periods that start at the same moment.
    const rows = await db
      .selectFrom('sales_period')
      .select(['id', 'extra_time_type', 'pic', 'starts_at', 'ends_at', 'balance_opens_at'])
      .orderBy('starts_at', 'desc')
      .orderBy('id', 'desc')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    const { n } = await db.selectFrom('sales_period').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Null means no balance time and shows as an empty string. Number covers a driver that returns
    // large integers as text.
    const at = (ms: number | null) => (ms === null ? '' : shopDateTime(Number(ms), config.timeZone));
    return ok({
      records: rows.map((r) => ({
        periodId: r.id,
        extraTimeType: r.extra_time_type,
        kindName: PERIOD_KINDS[r.extra_time_type] ?? '',
        pic: shown(r.pic),
        startsAt: at(r.starts_at),
        endsAt: at(r.ends_at),
        balanceOpensAt: at(r.balance_opens_at),
      })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  // Times arrive as text and are only bounded in length here; their format is checked in the save
  // handler, where the shop's zone is at hand.
  const PeriodParams = Form({
    periodId: OptionalId,
    extraTimeType: Type.Integer({ minimum: 1, maximum: 2 }),
    pic: Type.Optional(Text(300)),
    startsAt: Text(20),
    endsAt: Text(20),
    balanceOpensAt: Type.Optional(Text(20)),
  });
  router.write('/periods/save', PeriodParams, async ({ params, change, now }) => {
    // Turns one typed time into milliseconds, reading it in the shop's zone, or throws with the
    // field's label so the operator knows which time to correct.
    const time = (text: string, label: string) => {
      const ms = shopTimeToMs(text, config.timeZone);
      if (ms === undefined) throw new ApiError(`${label}格式应为 年-月-日 时:分`);
      return ms;
    };
    const startsAt = time(params.startsAt, '开始时间');
    const endsAt = time(params.endsAt, '结束时间');
    // Equal times are refused as well, so a stored period has a length above zero.
    if (endsAt <= startsAt) throw new ApiError('结束时间应晚于开始时间');
    // Only kind 2 has a balance time. For kind 1 whatever was sent is ignored and null is stored,
    // so changing a period from kind 2 to kind 1 clears its old balance time.
    const balanceText = params.extraTimeType === 2 ? params.balanceOpensAt?.trim() : '';
    const balanceOpensAt = balanceText ? time(balanceText, '尾款时间') : null;
    // The balance may open at the very moment the period ends: with an end of 18:00, 18:00 is
    // accepted and 17:59 is refused. Leaving it blank skips this check.
    if (balanceOpensAt !== null && balanceOpensAt < endsAt) throw new ApiError('尾款时间不能早于预售结束时间');
    const id = idOf(params.periodId);
    const saved = await change(async (trx) => {
      const [pic = ''] = await claimShopPictures(trx, [params.pic ?? ''], isoNow(now));
      const values = { extra_time_type: params.extraTimeType, pic, starts_at: startsAt, ends_at: endsAt, balance_opens_at: balanceOpensAt };
      let periodId = id;
      if (periodId === undefined) ({ id: periodId } = await trx.insertInto('sales_period').values(values).returning('id').executeTakeFirstOrThrow());
      else if (Number((await trx.updateTable('sales_period').set(values).where('id', '=', periodId).executeTakeFirst()).numUpdatedRows) !== 1) throw new ApiError(NOT_FOUND);
      // The entry keeps the times as the operator typed them, not the milliseconds that are
      // stored; the balance part appears only when one was given for kind 2.
      const detail = `${params.startsAt} 至 ${params.endsAt}${balanceText ? `，尾款 ${balanceText}` : ''}`;
      return { data: periodId, entry: { action: id ? '修改活动时间' : '添加活动时间', target: `${PERIOD_KINDS[params.extraTimeType]}活动 #${periodId}`, detail } };
    });
    return ok({ periodId: saved }, '已保存');
  });

  router.write('/periods/delete', Form({ periodId: Id }), async ({ params, change }) => {
    await change(async (trx) => {
      // Deletes without reading first, so a missing id shows up as zero deleted rows and is
      // answered as not found.
      const gone = await trx.deleteFrom('sales_period').where('id', '=', params.periodId).executeTakeFirst();
      if (Number(gone.numDeletedRows) !== 1) throw new ApiError(NOT_FOUND);
      return { entry: { action: '删除活动时间', target: `活动 #${params.periodId}` } };
    });
    return ok(undefined, '已删除');
  });

  // ---- pictures: the app's upload rules (content-checked images, the size cap)
  router.write('/upload', undefined, async ({ request, db, deps, operator, change }) => {
    let content: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== 'file') throw new ApiError('请选择要上传的图片');
      // Reading stays inside the try because the size limit can be hit while the file is still
      // streaming in, after request.file has already resolved.
      content = await file.toBuffer();
    } catch (error) {
      // Our own refusal from the field check passes through unchanged; without this line it would
      // end as the general format error below.
      if (error instanceof ApiError) throw error;
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLargeMessage(config.maxUploadBytes), 413);
      throw new ApiError('上传内容格式错误', 400);
    }
    // A file field can be present and still hold no bytes; this gives the same message as no file
    // at all.
    if (content.length === 0) throw new ApiError('请选择要上传的图片');
    // The picture is stored through db before change runs, so the callback below has only the
    // entry to return. The entry keeps src as stored, while the answer carries the public URL made
    // from it.
    const src = await storeOperatorUpload(db, deps.pictures, operator.id, content);
    await change(async () => ({ entry: { action: '上传图片', target: src } }));
    return ok({ src: publicUrl(config, src) }, '上传成功');
  });
}

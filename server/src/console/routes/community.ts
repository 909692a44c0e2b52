/*
 * Lets operators page through community items and the comments on them, hide or restore an item,
 * and publish articles in the shop's name. The two lists join in the author's name and phone and
 * convert stored times to shop time. Both writes run in change(), so an item's new state or a new
 * article is stored together with its audit entry or not at all.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import { CommunityKind, createItem, setHidden } from '../../repos/community';
import type { ConsoleRouter } from '../router';
import { shownShopTime } from '../shopTime';
import { claimShopPictures } from '../pictures';
import { Flag, Form, Id, Paged, Text, pageCount } from '../schemas';

/**
 * The keys cover the 1 to 5 that ItemsParams and HideParams accept; a new kind needs a name here
 * and a higher maximum in both.
 */
const KIND_NAMES: Record<number, string> = { 1: '资讯', 2: '招聘', 3: '二手', 4: '租房', 5: '动态' };
const ItemsParams = Paged({ kind: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 1, maximum: 5 })])), hidden: Type.Optional(Type.Union([Type.Literal(''), Flag])) });
const HideParams = Form({ kind: Type.Integer({ minimum: 1, maximum: 5 }), itemId: Id, hidden: Flag });
const ArticleParams = Form({ title: Text(50), content: Text(50000), pics: Type.Optional(Type.Union([Text(300), Type.Array(Text(300), { maxItems: 9 })])) });
/**
 * Tags go before the cut, so the 80 characters are all text and no tag is left half open:
 * '<p>你好</p>' gives '你好'.
 */
const preview = (text: string) => text.replace(/<[^>]*>/g, '').slice(0, 80);

export default function register(router: ConsoleRouter): void {
  const shown = (stored: string) => shownShopTime(stored, router.deps.config.timeZone);
  router.read('/community/items', ItemsParams, async ({ params, db }) => {
    // Holds just the filters. Query builders are immutable, so the page and the count both start
    // from it and agree on what they cover. A missing or '' filter adds no condition, while hidden
    // = 0 does.
    const base = db
      .selectFrom('community_item as i')
      .$if(params.kind !== undefined && params.kind !== '', (b) => b.where('i.kind', '=', params.kind as number))
      .$if(params.hidden !== undefined && params.hidden !== '', (b) => b.where('i.hidden', '=', params.hidden as number));
    // A left join, because the shop's articles have no author; an inner join would drop them from
    // the page while the total still counted them. Ordering by id after the time settles ties, so
    // items created at the same moment keep their place from page to page.
    const rows = await base
      .leftJoin('app_user as u', 'u.id', 'i.author_id')
      .select(['i.id', 'i.kind', 'i.title', 'i.content', 'i.hidden', 'i.likes', 'i.views', 'i.created_at', 'u.name as author', 'u.phone as author_phone'])
      .orderBy('i.created_at', 'desc')
      .orderBy('i.id', 'desc')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({
        itemId: r.id,
        kind: r.kind,
        kindName: KIND_NAMES[r.kind] ?? '',
        title: r.title,
        excerpt: preview(r.content),
        author: r.author ? `${r.author} ${r.author_phone}` : '本店',
        hidden: r.hidden,
        likes: r.likes,
        views: r.views,
        createdAt: shown(r.created_at),
      })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.read('/community/comments', Paged({}), async ({ params, db }) => {
    // Comments on hidden items are listed too, marked by itemHidden. The inner joins need the item
    // and the author to exist, and the total below counts comments alone, so the two agree as long
    // as no comment outlives either.
    const rows = await db
      .selectFrom('community_comment as c')
      .innerJoin('community_item as i', 'i.id', 'c.item_id')
      .innerJoin('app_user as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.content', 'c.created_at', 'i.id as item_id', 'i.kind', 'i.title', 'i.hidden', 'u.name', 'u.phone'])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(params.limit)
      .offset((params.page - 1) * params.limit)
      .execute();
    const { n } = await db.selectFrom('community_comment').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return ok({
      records: rows.map((r) => ({ commentId: r.id, content: r.content, createdAt: shown(r.created_at), itemId: r.item_id, kind: r.kind, kindName: KIND_NAMES[r.kind] ?? '', itemTitle: r.title, itemHidden: r.hidden, author: `${r.name} ${r.phone}` })),
      total: Number(n),
      pages: pageCount(Number(n), params.limit),
    });
  });

  router.write('/community/setHidden', HideParams, async ({ params, change }) => {
    const hidden = params.hidden === 1;
    await change(async (trx) => {
      // Matches id and kind together, so an id sent with the wrong kind is refused before
      // setHidden runs. The title and content are read for the audit entry.
      const item = await trx.selectFrom('community_item').select(['title', 'content']).where('id', '=', params.itemId).where('kind', '=', params.kind).executeTakeFirst();
      if (!item) throw new ApiError('内容不存在');
      await setHidden(trx, params.kind, params.itemId, hidden);
      // An item without a title is named by the start of its text, and the whole target is cut to
      // 100 characters.
      return { entry: { action: hidden ? '隐藏内容' : '恢复内容', target: `${KIND_NAMES[params.kind]} #${params.itemId} ${item.title || preview(item.content)}`.slice(0, 100) } };
    });
    return ok(undefined, hidden ? '已隐藏' : '已恢复');
  });

  // the shop's articles are rich text: the console cleans it before sending and the app cleans it again before showing
  router.write('/community/article', ArticleParams, async ({ params, change, now }) => {
    const title = params.title.trim();
    if (!title) throw new ApiError('请填写标题');
    // The trim serves this test alone; the content is passed on as it was sent.
    if (!params.content.trim()) throw new ApiError('请填写正文');
    const pics = params.pics === undefined ? [] : Array.isArray(params.pics) ? params.pics : [params.pics];
    // One timestamp for both the claim on the pictures and the article itself.
    const createdAt = new Date(now).toISOString();
    const id = await change(async (trx) => {
      // Claimed in the article's own transaction: if createItem fails, the claim is rolled back
      // and the uploads count as unused again.
      const kept = await claimShopPictures(trx, pics, createdAt);
      // The null author is what makes the items list show the article as '本店'.
      const itemId = await createItem(trx, { kind: CommunityKind.article, authorId: null, title, content: params.content, contentHtml: true, pics: kept, createdAt });
      return { data: itemId, entry: { action: '发布资讯', target: `资讯 #${itemId} ${title}` } };
    });
    return ok({ itemId: id }, '已发布');
  });
}

import type { PageRecord } from '@verdolo/contract';
import type { FavouriteRecord, FollowRecord, HistoryRecord } from '@verdolo/contract/src/api/member';
import type { Db } from '../db/database';
import { GOODS_SUMMARY_COLUMNS, toGoodsSummary } from './catalogue';
import { PERIOD_GROUP_BUY, PERIOD_PRE_SALE, runningPeriod } from './catalogueSales';
import { contentAsHtml, itemsByIds } from './community';

// What a member keeps: favourites, the browsing history and follows, each of the member's own only.

/** The history keeps the newest this many products per member; older visits fall off. */
export const HISTORY_CAP = 100;

const pagesOf = (total: number, limit: number) => Math.ceil(total / limit);

/** Which sales periods run now: a group-buy or pre-sale product is "ready" only while its period runs. */
async function runningKinds(db: Db, now: number): Promise<{ group: boolean; presale: boolean; extraTimeType: number }> {
  const running = await db
    .selectFrom('sales_period')
    .select('extra_time_type')
    .distinct()
    .where('starts_at', '<=', now)
    .where('ends_at', '>', now)
    .execute();
  const kinds = new Set(running.map((r) => r.extra_time_type));
  const first = await runningPeriod(db, now);
  return { group: kinds.has(PERIOD_GROUP_BUY), presale: kinds.has(PERIOD_PRE_SALE), extraTimeType: first?.extraTimeType ?? 0 };
}

/** The member's favourites, newest first. */
export async function favouritesPage(db: Db, userId: number, page: number, limit: number, now: number): Promise<PageRecord<FavouriteRecord>> {
  const count = await db.selectFrom('user_collect').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('user_collect as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .select(GOODS_SUMMARY_COLUMNS)
    .where('c.user_id', '=', userId)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const running = await runningKinds(db, now);
  const total = Number(count.n);
  return {
    records: rows.map((row) => {
      const ready = row.goodsType === 1 ? running.group : row.goodsType === 2 ? running.presale : true;
      return { goods: { ...toGoodsSummary(row), ifReady: ready ? 1 : 0 } };
    }),
    total,
    pages: pagesOf(total, limit),
  };
}

/** The member's history, the latest visit first. */
export async function historyPage(db: Db, userId: number, page: number, limit: number, now: number): Promise<PageRecord<HistoryRecord>> {
  const count = await db.selectFrom('browse_history').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('browse_history as h')
    .innerJoin('goods as g', 'g.id', 'h.goods_id')
    .select(GOODS_SUMMARY_COLUMNS)
    .where('h.user_id', '=', userId)
    // a revisit re-inserts the row, so the newest visit has the highest id
    .orderBy('h.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const { extraTimeType } = await runningKinds(db, now);
  const total = Number(count.n);
  return {
    records: rows.map((row) => {
      const g = toGoodsSummary(row);
      return {
        goodsInfo: { goodsId: g.goodsId, goodsName: g.goodsName, goodsPic: g.goodsPic, goodsType: g.goodsType, goodsNowPrice: g.goodsNowPrice, goodsIsOpen: g.isOpen },
        extraTimeType,
      };
    }),
    total,
    pages: pagesOf(total, limit),
  };
}

/** Drops a member's visits beyond the cap, oldest first; part of the visit's transaction. */
export async function trimHistory(db: Db, userId: number, cap = HISTORY_CAP): Promise<void> {
  const edge = await db
    .selectFrom('browse_history')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .offset(cap)
    .limit(1)
    .executeTakeFirst();
  if (edge) await db.deleteFrom('browse_history').where('user_id', '=', userId).where('id', '<=', edge.id).execute();
}

/** The items the member follows, the latest follow first; hidden or removed items are left out. */
export async function followsPage(db: Db, userId: number, page: number, limit: number, timeText: (iso: string) => string): Promise<PageRecord<FollowRecord>> {
  const visible = db
    .selectFrom('community_follow as f')
    .innerJoin('community_item as i', (join) => join.onRef('i.id', '=', 'f.item_id').onRef('i.kind', '=', 'f.kind'))
    .where('f.user_id', '=', userId)
    .where('i.hidden', '=', 0);
  const count = await visible.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const follows = await visible
    .select(['f.id', 'f.kind', 'f.item_id'])
    .orderBy('f.id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const items = await itemsByIds(
    db,
    follows.map((f) => f.item_id),
    userId,
  );
  const total = Number(count.n);
  const records: FollowRecord[] = [];
  for (const f of follows) {
    const item = items.get(f.item_id);
    if (!item) continue;
    records.push({
      communityUserFollowId: f.id,
      userId,
      communityId: f.kind,
      relationId: f.item_id,
      articleInfo: {
        userInfo: item.author ?? { userHeadPic: '', userName: '' },
        createTime: timeText(item.createdAt),
        content: contentAsHtml(item),
        picList: item.pics.length > 0 ? item.pics : null,
        type: item.subType,
        title: item.title,
      },
    });
  }
  return { records, total, pages: pagesOf(total, limit) };
}

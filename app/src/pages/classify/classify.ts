import { reactive, shallowReactive } from 'vue';
import type { GoodsSummary, GoodsTypeRecord, GoodsTypeSonRecord } from '@verdolo/contract/src/api/catalogue';
import type { PageContext } from '../../runtime/types';
import { createPagedQuery, type PagedQuery } from '../../core/pagedList';
import { openProduct } from '../../core/openProduct';

/** 0: a whole top-level category; 1: one sub-category */
export type EntryLevel = 0 | 1;

/** One tab of the chosen category with its own product list, loaded the first time it is shown. */
export interface CategoryEntry {
  id: number;
  name: string;
  pic: string;
  level: EntryLevel;
  query: PagedQuery<GoodsSummary>;
  loaded: boolean;
}

function createEntryQuery(ctx: PageContext, id: number, level: EntryLevel): PagedQuery<GoodsSummary> {
  return createPagedQuery(ctx, {
    path: '/goods/apiGoodsPage',
    method: 'GET',
    form: 'own',
    autoLoad: false,
    pageSize: 4,
    endHintFrom: 4,
    emptyText: '~ 空空如也 ~',
    params: () => (level === 0 ? { goodsTypeId: id } : { goodsTypeSonId: id }),
  });
}

export function createClassifyPage(ctx: PageContext) {
  const state = reactive({
    types: [] as GoodsTypeRecord[],
    active: 0,
    // the queries inside stay plain objects with their own reactive parts
    entries: shallowReactive([] as CategoryEntry[]),
    shown: 0,
  });
  // a reply for a category the user has already left must not build its lists
  let asked = 0;

  function entry(id: number, name: string, pic: string, level: EntryLevel): CategoryEntry {
    return reactive({ id, name, pic, level, query: createEntryQuery(ctx, id, level), loaded: false }) as CategoryEntry;
  }

  function show(position: number) {
    const target = state.entries[position];
    if (!target) return;
    state.shown = position;
    if (target.loaded) return;
    target.loaded = true;
    target.query.refresh();
  }

  async function loadSons(type: GoodsTypeRecord) {
    const ticket = ++asked;
    const reply = await ctx.server.request('/type-son/getListByTypeId', { typeId: type.goodsTypeId });
    if (!reply || ticket !== asked) return;
    const sons: GoodsTypeSonRecord[] = Array.isArray(reply.data) ? reply.data : [];
    state.entries.splice(
      0,
      state.entries.length,
      entry(type.goodsTypeId, type.goodsTypeName, type.goodsTypePic, 0),
      ...sons.map((s) => entry(s.goodsTypeSonId, s.goodsTypeSonName, s.goodsTypeSonPic, 1)),
    );
    show(0);
  }

  return {
    state,
    async onLoad() {
      const reply = await ctx.server.request('/type/list');
      state.types = Array.isArray(reply?.data) ? reply.data : [];
      if (state.types[0]) void loadSons(state.types[0]);
    },
    onNavigationBarSearchInputClicked() {
      ctx.nav.navigateTo('/pages/grabble/grabble');
    },
    selectType(position: number) {
      const type = state.types[position];
      if (!type) return;
      state.active = position;
      state.shown = 0;
      // the lists of the old category go with it, their pending page requests too
      for (const entry of state.entries) entry.query.list.dispose();
      state.entries.splice(0, state.entries.length);
      void loadSons(type);
    },
    selectEntry(position: number) {
      show(position);
    },
    open(record: Partial<GoodsSummary>) {
      openProduct(ctx, record);
    },
  };
}

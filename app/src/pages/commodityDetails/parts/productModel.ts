// What the product pages share: the detail record, the variant panel and its choice, the
// quantity, favourites, browsing history, customer service, the cart entry and sharing.
import { reactive } from 'vue';
import type { GoodsDetail, SpecRecord } from '@verdolo/contract/src/api/product';
import type { PageContext, Query, QueryInput } from '../../../runtime/types';
import { requireSignIn } from '../../../core/signIn';
import { toastMsg, toastSuccess } from '../../../core/toast';
import { createShareSheet, shareLink } from '../../../core/share';
import { SERVICE_PAGE, productServiceQuery } from '../../../core/serviceChat';
import { productDetailRead } from '../../../core/launchReads';

export const CHOOSE_SPEC = '选择商品规格';
export const NO_STOCK = '商品库存不足';
export const CONFIRM_ORDER_PAGE = '/pages/confirmOrder/confirmOrder';
export const CART_TAB = '/pages/shoppingCart/shoppingCart';
/** buy now hides the panel this long after opening the confirmation */
export const PANEL_HIDE_MS = 100;

export interface ProductState {
  goodsId: string;
  banners: string[];
  detail: Partial<GoodsDetail>;
  /** 0 not a favourite, above 0 a favourite */
  favourite: number;
  specs: Partial<SpecRecord>[];
  panel: boolean;
  /** -1: nothing chosen */
  chosenIndex: number;
  unitPrice: number;
  specId: number | null;
  stock: number;
  originalPrice: number;
  specName: string;
  quantity: number;
}

export interface ProductOptions {
  /** the page's registry path, for the share link */
  path: string;
  /** favourites and browsing history (not on the off-shelf page) */
  member: boolean;
  /** the share content's first line label, e.g. "现价:￥" */
  shareLabel: string;
  /** the share content's second line label */
  shareSecondLabel?: string;
  onDetail?(detail: Partial<GoodsDetail>): void;
  /** whether the detail reply's variants replace the list (a pre-sale order keeps its own line) */
  takesSpecs?(): boolean;
  onChosen?(spec: Partial<SpecRecord>): void;
  onCleared?(): void;
}

export function createProductModel(ctx: PageContext, options: ProductOptions) {
  const state = reactive<ProductState>({
    goodsId: '',
    banners: [],
    detail: {},
    favourite: 0,
    specs: [],
    panel: false,
    chosenIndex: -1,
    unitPrice: 0,
    specId: null,
    stock: 0,
    originalPrice: 0,
    specName: '',
    quantity: 1,
  });
  const share = createShareSheet(ctx);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // one request of each kind at a time, so a double tap adds one line and toggles once
  let addingToCart = false;
  let markingFavourite = false;

  // read at the moment of sending: a user who signed in after the page opened is still the sender
  const userId = () => Number(ctx.session.userInfo.userId);
  const goodsId = () => Number(state.goodsId);

  function later(ms: number, action: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  }

  async function loadDetail() {
    const read = productDetailRead(state.goodsId);
    const reply = await ctx.server.request(read.path, read.params);
    const data = reply?.data;
    if (!data || typeof data !== 'object') return;
    state.detail = data;
    state.banners = Array.isArray(data.banners) ? data.banners : [];
    if (options.takesSpecs?.() ?? true) state.specs = Array.isArray(data.specList) ? data.specList : [];
    if (data.goodsName) ctx.nav.setTitle(data.goodsName);
    options.onDetail?.(data);
  }

  async function loadFavourite() {
    const reply = await ctx.server.request('/user-collect/collect', { goodsId: goodsId(), userId: userId() });
    if (reply?.code === 0) state.favourite = 0;
    else if (reply?.code === 1) state.favourite = 1;
  }

  /** signed in: the visit goes into the browsing history and the favourite state is asked */
  function recordVisit() {
    if (!options.member || !ctx.session.hasLogin) return;
    void ctx.server.request('/browse-history/add', { goodsId: goodsId(), userId: userId() });
    void loadFavourite();
  }

  function clearChoice() {
    state.chosenIndex = -1;
    state.unitPrice = 0;
    state.specId = null;
    state.stock = 0;
    state.originalPrice = 0;
    state.specName = '';
    options.onCleared?.();
  }

  /** the first two steps of every purchase: signed in, and a variant chosen in the open panel */
  function readyToBuy(): boolean {
    if (!requireSignIn(ctx)) return false;
    state.panel = true;
    if (state.specId === null) {
      toastMsg(ctx, CHOOSE_SPEC);
      return false;
    }
    return true;
  }

  return {
    state,
    share,
    load(query: Query) {
      state.goodsId = query.goodsId ?? '';
      void loadDetail();
      recordVisit();
    },
    /** the product page's pieces on their own, for a page that loads at every showing */
    setQuery(query: Query) {
      state.goodsId = query.goodsId ?? '';
    },
    loadDetail,
    recordVisit,
    clearChoice,
    dispose() {
      share.dispose();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    openPanel() {
      state.panel = true;
    },
    closePanel() {
      state.panel = false;
      clearChoice();
    },
    /** hides the panel and keeps the choice */
    hidePanel() {
      state.panel = false;
    },
    choose(position: number) {
      const spec = state.specs[position];
      if (!spec) return;
      if (!(Number(spec.goodsSpecNum) > 0)) return toastMsg(ctx, NO_STOCK);
      state.chosenIndex = position;
      state.unitPrice = spec.goodsSpecNowPrice ?? 0;
      state.specName = spec.goodsSpecName ?? '';
      state.specId = spec.goodsSpecId ?? null;
      state.stock = Number(spec.goodsSpecNum);
      state.originalPrice = spec.goodsSpecPrice ?? 0;
      state.quantity = 1;
      options.onChosen?.(spec);
    },
    setQuantity(value: number) {
      if (Number.isInteger(value) && value >= 1 && value <= state.stock) state.quantity = value;
    },
    /** opens the order confirmation with the choice (kept for the way back) and hides the panel soon after */
    buy(gwcDude: number, page: string = CONFIRM_ORDER_PAGE, extra: QueryInput = {}) {
      if (!readyToBuy()) return;
      ctx.nav.navigateTo(page, { ids: state.goodsId, guigeId: state.specId, numberValue: state.quantity, gwcDude, ...extra });
      later(PANEL_HIDE_MS, () => (state.panel = false));
    },
    async addToCart() {
      if (!readyToBuy() || addingToCart) return;
      addingToCart = true;
      const reply = await ctx.server.request('/shopping-cart/add', { userId: userId(), goodsId: goodsId(), goodsSpecId: Number(state.specId), goodsCount: state.quantity });
      addingToCart = false;
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastSuccess(ctx, '加入成功');
      state.panel = false;
      clearChoice();
    },
    async toggleFavourite() {
      if (markingFavourite) return;
      const adding = !(state.favourite > 0);
      if (adding && !requireSignIn(ctx)) return;
      markingFavourite = true;
      const params = { userCollectGoodsId: goodsId(), userId: userId() };
      const reply = await ctx.server.request(adding ? '/user-collect/add' : '/user-collect/cancel', params);
      markingFavourite = false;
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastSuccess(ctx, adding ? '收藏成功' : '取消成功');
      state.favourite = adding ? 1 : 0;
    },
    openService() {
      ctx.nav.navigateTo(SERVICE_PAGE, productServiceQuery({ ...state.detail, specList: state.specs }));
    },
    openCart() {
      if (requireSignIn(ctx)) ctx.nav.switchTab(CART_TAB);
    },
    openShare() {
      const d = state.detail;
      share.open({
        shareTitle: d.goodsName ?? '',
        shareContent: `${options.shareLabel}${d.goodsNowPrice ?? ''}\n${options.shareSecondLabel ?? '原价:￥'}${d.goodsPrice ?? ''}`,
        shareUrl: shareLink(ctx.settings.shareLink, options.path, { goodsId: state.goodsId }),
      });
    },
  };
}

export type ProductModel = ReturnType<typeof createProductModel>;

/*
 * Builds the group-buy page on the shared product model and keeps a separate pair of button prices
 * beside the model's state. The model's callbacks refresh that pair when details arrive, a variant
 * is chosen or the choice is cleared.
 */
import { reactive } from 'vue';
import type { PageContext, Query } from '../../runtime/types';
import { createProductModel } from './parts/productModel';

/**
 * Both modes go out as gwcDude in the confirmation query.
 */
export const START_GROUP = 2;
export const BUY_ALONE = 3;

/** A group-buy product: bought alone at its original price, or a group started at the group price. */
export function createCommodityDetailsGroupPage(ctx: PageContext) {
  const prices = reactive({ alone: 0 as number, group: 0 as number });
  const product = createProductModel(ctx, {
    path: 'pages/commodityDetails/commodityDetailsGroup',
    member: true,
    shareLabel: '团购价:￥',
    onDetail(detail) {
      prices.alone = detail.goodsPrice ?? 0;
      prices.group = detail.goodsNowPrice ?? 0;
    },
    onChosen(spec) {
      prices.alone = spec.goodsSpecPrice ?? 0;
      prices.group = spec.goodsSpecNowPrice ?? 0;
    },
    // Reads product while product is still being assigned, so the model may call this only after
    // createProductModel has returned.
    onCleared() {
      prices.alone = product.state.detail.goodsPrice ?? 0;
      prices.group = product.state.detail.goodsNowPrice ?? 0;
    },
  });

  return {
    product,
    state: product.state,
    prices,
    onLoad(query: Query) {
      product.load(query);
    },
    onUnload() {
      product.dispose();
    },
    onNavigationBarButtonTap() {
      product.openShare();
    },
    buyAlone: () => product.buy(BUY_ALONE),
    startGroup: () => product.buy(START_GROUP),
  };
}

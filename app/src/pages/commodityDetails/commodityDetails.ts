/*
 * Joins the shared product model to the page's lifecycle and buttons, asking it for the member
 * features and the current-price share label. State lives in the model; handlers here merely
 * forward.
 */
import type { PageContext, Query } from '../../runtime/types';
import { createProductModel } from './parts/productModel';

/**
 * Goes out as gwcDude, which tells the confirmation page how the purchase began.
 */
export const BUY_NOW = 0;

/** A standard product: add to cart or buy now. */
export function createCommodityDetailsPage(ctx: PageContext) {
  const product = createProductModel(ctx, { path: 'pages/commodityDetails/commodityDetails', member: true, shareLabel: '现价:￥' });
  return {
    product,
    state: product.state,
    onLoad(query: Query) {
      product.load(query);
    },
    onUnload() {
      product.dispose();
    },
    onNavigationBarButtonTap() {
      product.openShare();
    },
    addToCart: () => product.addToCart(),
    buyNow: () => product.buy(BUY_NOW),
  };
}

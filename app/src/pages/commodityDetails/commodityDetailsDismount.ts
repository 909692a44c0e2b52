import type { PageContext, Query } from '../../runtime/types';
import { createProductModel } from './parts/productModel';

/** A product taken off the shelf: shown and shared, nothing to buy, nothing recorded. */
export function createCommodityDetailsDismountPage(ctx: PageContext) {
  const product = createProductModel(ctx, { path: 'pages/commodityDetails/commodityDetailsDismount', member: false, shareLabel: '现价:￥' });
  return {
    state: product.state,
    share: product.share,
    onLoad(query: Query) {
      product.load(query);
    },
    onUnload() {
      product.dispose();
    },
    onNavigationBarButtonTap() {
      product.openShare();
    },
  };
}

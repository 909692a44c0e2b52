import type { PageContext, Query } from '../../runtime/types';
import { createConfirmOrderPage } from './confirmOrder';

export const PRE_SALE_MODE = '4';

/** "支付定金": a new pre-sale order, confirmed like buy now at the deposit price, paid on the payment screen. */
export function createPreSaleOrderPage(ctx: PageContext) {
  const page = createConfirmOrderPage(ctx, { mode: PRE_SALE_MODE });
  return {
    ...page,
    onLoad(query: Query) {
      // this screen always makes a new order
      const { orderId: _existing, ...rest } = query;
      page.onLoad(rest);
    },
  };
}

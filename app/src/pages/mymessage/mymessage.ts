import type { PageContext, PageHooks } from '../../runtime/types';
import { SERVICE_PAGE } from '../../core/serviceChat';
import serviceIcon from '../../static/service/service.svg';
import saleIcon from '../../static/service/sale.svg';
import interactIcon from '../../static/service/interact.svg';

export const SALE_PAGE = '/pages/mysale/mysale';
export const NOT_OPEN = '暂未开通,敬请期待';

type Target = 'service' | 'sale' | 'interact';

export const hubIcons: readonly { label: string; icon: string; target: Target }[] = [
  { label: '平台客服', icon: serviceIcon, target: 'service' },
  { label: '优惠通知', icon: saleIcon, target: 'sale' },
  { label: '互动消息', icon: interactIcon, target: 'interact' },
];

export const hubEntries: readonly { title: string; line: string; icon: string; target: Target }[] = [
  { title: '优惠通知', line: '查看优惠通知', icon: saleIcon, target: 'sale' },
  { title: '平台客服', line: '查看客服消息', icon: serviceIcon, target: 'service' },
];

/** "消息": the way to customer service and the promotion notices; it has no data of its own. */
export function createMyMessagePage(ctx: PageContext) {
  // a page without lifecycle handlers of its own
  const hooks: PageHooks = {};
  return {
    ...hooks,
    hubIcons,
    hubEntries,
    open(target: Target) {
      if (target === 'service') ctx.nav.navigateTo(SERVICE_PAGE);
      else if (target === 'sale') ctx.nav.navigateTo(SALE_PAGE);
      // the toast's own length, touches not blocked
      else ctx.ui.toast({ title: NOT_OPEN, icon: 'none' });
    },
  };
}

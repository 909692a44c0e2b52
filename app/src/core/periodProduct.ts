import type { PageContext } from '../runtime/types';
import { ProductPages, productPage } from './openProduct';
import { toastMsg } from './toast';

/** What the member's product lists know of a product. */
export interface PeriodProductRef {
  goodsId?: unknown;
  goodsType?: unknown;
  /** the open flag: `isOpen` or `goodsIsOpen`, as the list names it */
  open?: unknown;
}

/** The text that keeps a group-buy (1) or pre-sale (2) product closed, or undefined to open it. */
export type PeriodRefusal = (kind: 1 | 2) => string | undefined;

/**
 * The product routing of the favourites and history lists: the usual rule, with a check of the
 * running sales period before the group-buy and pre-sale pages.
 */
export function openPeriodProduct(ctx: Pick<PageContext, 'nav' | 'ui'>, record: PeriodProductRef, refusal: PeriodRefusal): void {
  const page = productPage(record.open, record.goodsType);
  if (page === undefined || record.goodsId === undefined || record.goodsId === null) return;
  if (page === ProductPages.group || page === ProductPages.presale) {
    const text = refusal(page === ProductPages.group ? 1 : 2);
    if (text) {
      toastMsg(ctx, text);
      return;
    }
  }
  ctx.nav.navigateTo(page, { goodsId: String(record.goodsId) });
}

/** the tag of a product kind in the member's lists, or '' */
export function kindTag(goodsType: unknown): string {
  return goodsType === 1 ? '去拼团' : goodsType === 2 ? '预售' : '';
}

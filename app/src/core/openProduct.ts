import type { PageContext } from '../runtime/types';

/** The four product pages, by what a list record says about the product. */
export const ProductPages = {
  standard: '/pages/commodityDetails/commodityDetails',
  group: '/pages/commodityDetails/commodityDetailsGroup',
  presale: '/pages/commodityDetails/commodityDetailsPresale',
  dismount: '/pages/commodityDetails/commodityDetailsDismount',
} as const;

/** What any list or banner knows about a product: `isOpen` on goods records, `goodsIsOpen` on banners and history. */
export interface ProductRef {
  goodsId?: unknown;
  goodsType?: unknown;
  isOpen?: unknown;
  goodsIsOpen?: unknown;
}

// Only whole numbers count: a missing or null flag must not read as 0 (the off-shelf page).
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The page a product opens, or undefined when its open flag or kind is outside the rule. */
export function productPage(openFlag: unknown, goodsType: unknown): string | undefined {
  const open = wholeNumber(openFlag);
  if (open === 0) return ProductPages.dismount;
  if (open !== 1) return undefined;
  switch (wholeNumber(goodsType)) {
    case 0:
      return ProductPages.standard;
    case 1:
      return ProductPages.group;
    case 2:
      return ProductPages.presale;
    default:
      return undefined;
  }
}

/** Opens a product's page by its open flag and kind; a record outside the rule opens nothing. */
export function openProduct(ctx: Pick<PageContext, 'nav'>, record: ProductRef | null | undefined): void {
  if (!record) return;
  const page = productPage(record.isOpen ?? record.goodsIsOpen, record.goodsType);
  if (page === undefined || record.goodsId === undefined || record.goodsId === null) return;
  ctx.nav.navigateTo(page, { goodsId: String(record.goodsId) });
}

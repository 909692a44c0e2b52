/*
 * Checks which detail page a product record opens, by its open flag and goods type, using recorded
 * navigation. A record that fits no page opens nothing and raises no toast.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { openProduct } from './openProduct';

// A flag of 0 leads to the dismount page whatever the goods type, even an unknown 7, while a flag
// of 1 needs a type of 0, 1 or 2. The flag may also arrive as `goodsIsOpen`. A null, empty or
// missing flag does not count as 0.
describe('openProduct', () => {
  it.each([
    [{ isOpen: 0, goodsType: 0 }, '/pages/commodityDetails/commodityDetailsDismount'],
    [{ isOpen: 0, goodsType: 1 }, '/pages/commodityDetails/commodityDetailsDismount'],
    [{ isOpen: 0, goodsType: 2 }, '/pages/commodityDetails/commodityDetailsDismount'],
    [{ isOpen: 0, goodsType: 7 }, '/pages/commodityDetails/commodityDetailsDismount'],
    [{ isOpen: 1, goodsType: 0 }, '/pages/commodityDetails/commodityDetails'],
    [{ isOpen: 1, goodsType: 1 }, '/pages/commodityDetails/commodityDetailsGroup'],
    [{ isOpen: 1, goodsType: 2 }, '/pages/commodityDetails/commodityDetailsPresale'],
    [{ goodsIsOpen: 1, goodsType: 1 }, '/pages/commodityDetails/commodityDetailsGroup'],
    [{ goodsIsOpen: 0, goodsType: 2 }, '/pages/commodityDetails/commodityDetailsDismount'],
    [{ isOpen: 1, goodsType: 3 }, undefined],
    [{ isOpen: 1 }, undefined],
    [{ isOpen: 2, goodsType: 0 }, undefined],
    [{ goodsType: 0 }, undefined],
    [{ isOpen: null, goodsType: 0 }, undefined],
    [{ isOpen: '', goodsType: 0 }, undefined],
  ])('%o opens %s', (flags, url) => {
    const { ctx, nav, ui } = createTestContext();
    openProduct(ctx, { goodsId: 42, ...flags });
    // The numeric id 42 reaches the page's query as text.
    expect(nav.calls).toEqual(url ? [{ op: 'navigateTo', url, query: { goodsId: '42' } }] : []);
    expect(ui.toasts).toEqual([]);
  });

  it('opens nothing for a record without an id', () => {
    const { ctx, nav } = createTestContext();
    openProduct(ctx, { isOpen: 1, goodsType: 0 });
    openProduct(ctx, undefined);
    expect(nav.calls).toEqual([]);
  });
});

/*
 * Mounts the product card in its grid, tile and row layouts and compares what a reader sees: the
 * name, the prices in their order and the badge. It also checks the picture's attributes and the
 * record handed out on a tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProductCard from './ProductCard.vue';

/**
 * The two prices differ, so the text shows which were drawn and in what order: 398 is the list
 * price, 50 the current one.
 */
const record = (goodsType: number) => ({ goodsId: 1, goodsName: '松茸', goodsPic: '/g.svg', goodsType, goodsPrice: 398, goodsNowPrice: 50, isOpen: 1 });

describe('ProductCard', () => {
  it.each([
    ['grid', 0, '松茸￥50', ''],
    ['grid', 1, '松茸￥398￥50', '去拼团'],
    ['grid', 2, '松茸￥50', '预售'],
    ['tile', 1, '松茸￥50￥398', '去拼团'],
    ['row', 0, '松茸¥50', ''],
    // a row writes its red price with ¥ only; the struck list price keeps ￥
    ['row', 1, '松茸￥398¥50', '去拼团'],
  ] as const)('%s of kind %i reads "%s" with badge "%s"', (variant, kind, text, badge) => {
    const wrapper = mount(ProductCard, { props: { record: record(kind), variant } });
    // White space is removed first, so breaks between the price elements do not matter.
    expect(wrapper.find('.card__body').text().replace(/\s+/g, '')).toBe(text);
    expect(wrapper.find('.card__badge').exists() ? wrapper.find('.card__badge').text() : '').toBe(badge);
    // Only kind 1 strikes a price through.
    expect(wrapper.find('s').exists()).toBe(kind === 1);
  });

  it('carries its picture size and lazy-loads unless told otherwise', () => {
    const img = mount(ProductCard, { props: { record: record(0) } }).find('img');
    expect(img.attributes()).toMatchObject({ width: '300', height: '300', loading: 'lazy' });
  });

  it('emits its record when tapped', async () => {
    const wrapper = mount(ProductCard, { props: { record: record(2) } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('open')?.[0]).toEqual([record(2)]);
  });
});

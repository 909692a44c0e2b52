/*
 * Mounts the grid over a growing array and checks that the first card keeps its DOM element while
 * the pictures get their loading mode by position.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import ProductGrid from './ProductGrid.vue';

const record = (goodsId: number) => ({ goodsId, goodsName: `商品${goodsId}`, goodsPic: `/g${goodsId}.svg`, goodsType: 0, goodsPrice: 2, goodsNowPrice: 1, isOpen: 1 });

describe('ProductGrid', () => {
  it('appending a page keeps the cards already shown and lazy-loads all but the first', async () => {
    // The array has to be reactive: a push to a plain one would not make the grid draw again.
    const items = reactive([record(1), record(2)]);
    const wrapper = mount(ProductGrid, { props: { items, eagerCount: 1 } });
    const first = wrapper.find('.card').element;
    items.push(record(3), record(4));
    await nextTick();
    expect(wrapper.findAll('.card')).toHaveLength(4);
    expect(wrapper.find('.card').element).toBe(first);
    expect(wrapper.findAll('img').map((img) => img.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy', 'lazy']);
  });
});

/*
 * Checks the way from a product to the chat address: the query a product page builds, the card
 * made from it, and the percent-encoding around the card. The card is JSON text inside JSON text
 * inside a query value, so most cases unpack the address again and compare the values.
 */
import { describe, expect, it } from 'vitest';
import { chatAddress, percentDecodeOnce, productCard, productServiceQuery } from './serviceChat';

const settings = { chatUrl: 'https://chat.test/Web/im.aspx', chatAccountId: 'shop-1' };

/**
 * searchParams.get undoes the outer percent-encoding; content is itself JSON text, hence the
 * second parse.
 */
function cardOf(address: string) {
  const outer = JSON.parse(new URL(address).searchParams.get('custommsg') ?? '');
  return { outer, inner: JSON.parse(outer.content) };
}

describe('customer-service chat address', () => {
  it('without a product it carries only the account', () => {
    expect(chatAddress(settings)).toBe('https://chat.test/Web/im.aspx?_=t&accountid=shop-1');
    // A title alone adds no card; only spjlddjl equal to '1' does.
    expect(chatAddress(settings, { title: 'x', spjlddjl: '0' })).not.toContain('custommsg');
  });

  it('from a product page it carries the card, in member order, with the literal em-space entity', () => {
    const address = chatAddress(settings, { title: '花菇', Imgurl: '/g7.svg', Description: 'S', danjia: '29.9', spjlddjl: '1' });
    const { outer, inner } = cardOf(address);
    expect(Object.keys(outer)).toEqual(['type', 'content']);
    expect(outer.type).toBe(6);
    expect(Object.keys(inner)).toEqual(['Title', 'Description', 'Imgurl', 'Url']);
    expect(inner).toEqual({ Title: '花菇', Description: 'S&emsp;￥29.9', Imgurl: '/g7.svg', Url: '' });
    // the whole outer text is one percent-encoded query value
    expect(address.split('&custommsg=')[1]).toBe(encodeURIComponent(productCard({ title: '花菇', Imgurl: '/g7.svg', Description: 'S', danjia: '29.9' })));
  });

  it('decodes the card once: escapes in a value are sent decoded, a bare "%" survives, quotes stay JSON', () => {
    // The bare "%" makes decoding the card as a whole throw, so each run of escapes is decoded on
    // its own. %2520 becomes %20, and a second pass would turn that into a space.
    const { inner } = cardOf(chatAddress(settings, { title: '100% 纯 %E9%A6%99%E8%8F%87', Imgurl: '/p%2520q.svg', Description: '"大"', danjia: '9', spjlddjl: '1' }));
    expect(inner.Title).toBe('100% 纯 香菇');
    expect(inner.Imgurl).toBe('/p%20q.svg');
    expect(inner.Description).toBe('"大"&emsp;￥9');
  });

  // %ZZ is no escape and stays while %41 beside it becomes A; %E9%A6 is a character cut short, so
  // the run is kept whole.
  it.each([
    ['%E9%A6%99', '香'],
    ['50%', '50%'],
    ['%ZZ%41', '%ZZA'],
    ['%E9%A6', '%E9%A6'],
  ])('percentDecodeOnce(%s) is %s', (text, decoded) => {
    expect(percentDecodeOnce(text)).toBe(decoded);
  });

  it('a product page hands over its first variant, or its own price when it has none', () => {
    const product = { goodsName: 'n', goodsPic: 'p', goodsNowPrice: 5, specList: [{ goodsSpecName: 'S', goodsSpecNowPrice: 29.9 }, { goodsSpecName: 'M', goodsSpecNowPrice: 40 }] };
    expect(productServiceQuery(product)).toEqual({ title: 'n', Imgurl: 'p', Description: 'S', danjia: 29.9, spjlddjl: 1 });
    expect(productServiceQuery({ ...product, specList: [] })).toMatchObject({ Description: '', danjia: 5 });
  });
});

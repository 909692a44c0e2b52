/*
 * Checks the chat address that onLoad builds from the query, with and without product details.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/context';
import { createMyServicePage } from './myservice';

describe('customer service', () => {
  it.each<[Record<string, string>, string]>([
    [{}, 'http://chat.test/?_=t&accountid=service-1'],
    [{ title: '花菇', Imgurl: '/g.svg', Description: 'S', danjia: '29.9', spjlddjl: '1' }, 'custommsg='],
  ])('builds the chat address once, on load', (query, expected) => {
    const { ctx } = createTestContext();
    const page = createMyServicePage(ctx);
    page.onLoad(query);
    expect(page.state.address).toContain(expected);
    // Only the query without spjlddjl is compared in full; the product case just has to contain
    // custommsg=.
    if (!query.spjlddjl) expect(page.state.address).toBe(expected);
  });
});

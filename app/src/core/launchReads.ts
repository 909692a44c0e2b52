// The reads a page sends the moment it loads, named here (with the entry) so that a launch that opens
// at that page sends them at once (ServerClient.readAhead) while the page's own code is on its way.
// The page sends the same read through the same function, so the two never drift apart.
import type { ServerClient } from './serverClient';
import type { Query } from '../runtime/types';

/** the product pages' detail record */
export function productDetailRead(goodsId: string | undefined) {
  return { path: '/goods/getApiInfo', params: { id: Number(goodsId ?? '') } } as const;
}

// the product pages that load their detail record as they open
const PRODUCT_PAGES = new Set(['pages/commodityDetails/commodityDetails', 'pages/commodityDetails/commodityDetailsDismount', 'pages/commodityDetails/commodityDetailsGroup']);

/** Sends ahead the first read of the page a launch opened at, if it has one. */
export function readAheadFor(server: ServerClient, page: { path: string; query: Query } | undefined): void {
  if (!page || !PRODUCT_PAGES.has(page.path)) return;
  const read = productDetailRead(page.query.goodsId);
  server.readAhead(read.path, read.params);
}

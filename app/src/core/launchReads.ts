// The reads a page sends the moment it loads, named here (with the entry) so that a launch that opens
// at that page sends them at once (ServerClient.readAhead) while the page's own code is on its way.
// The page sends the same read through the same function, so the two never drift apart.
import type { ServerClient } from './serverClient';
import type { Query } from '../runtime/types';

/** the product pages' detail record */
export function productDetailRead(goodsId: string | undefined) {
  return { path: '/goods/getApiInfo', params: { id: Number(goodsId ?? '') } } as const;
}

const reads: Record<string, (query: Query) => ReturnType<typeof productDetailRead>> = {
  'pages/commodityDetails/commodityDetails': (query) => productDetailRead(query.goodsId),
  'pages/commodityDetails/commodityDetailsDismount': (query) => productDetailRead(query.goodsId),
  'pages/commodityDetails/commodityDetailsGroup': (query) => productDetailRead(query.goodsId),
};

/** Sends ahead the first read of the page a launch opened at, if it has one. */
export function readAheadFor(server: ServerClient, page: { path: string; query: Query } | undefined): void {
  const read = page && reads[page.path]?.(page.query);
  if (read) server.readAhead(read.path, read.params);
}

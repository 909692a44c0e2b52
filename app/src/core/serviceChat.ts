// The customer-service chat: the page that opens it, the query a product page hands over, and the
// chat address with its product card.
import type { Settings } from '../settings';
import type { Query } from '../runtime/types';

export const SERVICE_PAGE = '/pages/myservice/myservice';
/** the product card's message type in the chat service */
const PRODUCT_CARD_TYPE = 6;
/** the chat service writes an em space between a card's name and price as this entity, taken literally */
const CARD_SEPARATOR = '&emsp;￥';

interface ServiceProduct {
  goodsName?: string;
  goodsPic?: string;
  goodsNowPrice?: number;
  specList?: { goodsSpecName?: string; goodsSpecNowPrice?: number }[];
}

/** The query a product page opens the chat with: its name and picture, and its first variant's name and price. */
export function productServiceQuery(product: ServiceProduct) {
  const first = Array.isArray(product.specList) ? product.specList[0] : undefined;
  return {
    title: product.goodsName ?? '',
    Imgurl: product.goodsPic ?? '',
    Description: first?.goodsSpecName ?? '',
    // a product without variants still shows a price on its card
    danjia: first ? (first.goodsSpecNowPrice ?? '') : (product.goodsNowPrice ?? ''),
    spjlddjl: 1,
  };
}

/** One percent-decoding; an escape that does not decode (a bare "%") stays as it is. */
export function percentDecodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The `custommsg` value before its final percent-encoding. */
export function productCard(query: Query): string {
  const inner = JSON.stringify({
    Title: query.title ?? '',
    Description: `${query.Description ?? ''}${CARD_SEPARATOR}${query.danjia ?? ''}`,
    Imgurl: query.Imgurl ?? '',
    Url: '',
  });
  return JSON.stringify({ type: PRODUCT_CARD_TYPE, content: percentDecodeOnce(inner) });
}

/** The chat address; opened from a product page (`spjlddjl` 1) it carries the product card. */
export function chatAddress(settings: Pick<Settings, 'chatUrl' | 'chatAccountId'>, query: Query = {}): string {
  const base = `${settings.chatUrl}?_=t&accountid=${encodeURIComponent(settings.chatAccountId)}`;
  if (query.spjlddjl !== '1') return base;
  return `${base}&custommsg=${encodeURIComponent(productCard(query))}`;
}

// Pages of the road of a purchase that several screens open, and the one-page size of whole lists.
export const PAYMENT_PAGE = '/pages/shoppingCart/gwcxPayment';
export const NEW_ADDRESS_PAGE = '/pages/my/myAddressNew';
export const EDIT_ADDRESS_PAGE = '/pages/my/myAddressEditor';
/** every address in one page */
export const ALL_ADDRESSES = 999;

/**
 * The repeated-submit key of one confirmation screen, made when it opens: a retry from that screen
 * answers with the order it made, a new screen orders anew.
 */
export function newSubmitKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

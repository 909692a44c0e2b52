// Pages of the road of a purchase that several screens open, and the one-page size of whole lists.
export const PAYMENT_PAGE = '/pages/shoppingCart/gwcxPayment';
export const NEW_ADDRESS_PAGE = '/pages/my/myAddressNew';
export const EDIT_ADDRESS_PAGE = '/pages/my/myAddressEditor';
/** every address in one page */
export const ALL_ADDRESSES = 999;

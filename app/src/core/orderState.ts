// What an order's state (`ifPay` 0/1, `orderType` 0 to ship / 1 shipped / 2 completed) shows and offers.

export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'confirm' | 'delete';

export const ORDER_ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '付款',
  logistics: '查看物流',
  confirm: '确认收货',
  delete: '删除订单',
};

/** The order list's tabs, left to right, with the filter each sends. */
export const ORDER_TABS: readonly { name: string; value: number; filter: { ifPay?: number; orderType?: number } }[] = [
  { name: '全部', value: 3, filter: {} },
  { name: '待付款', value: 4, filter: { ifPay: 0 } },
  { name: '待发货', value: 0, filter: { orderType: 0 } },
  { name: '待收货', value: 1, filter: { orderType: 1 } },
  { name: '已完成', value: 2, filter: { orderType: 2 } },
];

const SHIPPING_TEXT = ['待发货', '待收货', '已完成'];

/** What besides `ifPay`/`orderType` changes an order's state: a pre-sale's steps, a refund. */
export interface OrderKindState {
  /** 2: pre-sale */
  orderExtraType?: number;
  /** pre-sale: null deposit unpaid, 0 deposit paid, 1 fully paid */
  ifWeiOver?: number | null;
  ifRefund?: number;
}

export const REFUNDED_TEXT = '已退款';
export const DEPOSIT_DUE_TEXT = '待付定金';
export const BALANCE_DUE_TEXT = '已付定金，待付尾款';

const isPresale = (k: OrderKindState) => k.orderExtraType === 2;
const depositPaid = (k: OrderKindState) => isPresale(k) && k.ifWeiOver === 0;

/** The status line of an order card. */
export function orderStatusText(ifPay: number, orderType: number, kind: OrderKindState = {}): string {
  if (kind.ifRefund === 1) return REFUNDED_TEXT;
  if (ifPay === 0 && isPresale(kind)) return depositPaid(kind) ? BALANCE_DUE_TEXT : DEPOSIT_DUE_TEXT;
  if (ifPay === 0) return '等待买家付款';
  return SHIPPING_TEXT[orderType] ?? '';
}

/** The buttons of an order card, left to right. */
export function listActions(ifPay: number, orderType: number, kind: OrderKindState = {}): OrderAction[] {
  if (kind.ifRefund === 1) return [];
  // a paid deposit stays with its order: only the balance is left to do
  if (ifPay === 0 && depositPaid(kind)) return ['pay'];
  const actions: OrderAction[] = [];
  if (ifPay === 0 && orderType !== 1) actions.push('cancel');
  if (ifPay === 0) actions.push('pay');
  if (orderType === 1 || (orderType === 2 && ifPay === 1)) actions.push('logistics');
  if (orderType === 1 && ifPay === 1) actions.push('confirm');
  if (orderType === 2 && ifPay === 1) actions.push('delete');
  return actions;
}

/** The details screen's banner and buttons, fixed from its query (texts, as they arrive). */
export function detailStatus(ifpay: string, ordertype: string): { banner: string; actions: OrderAction[] } {
  if (ifpay === '0') return { banner: '待付款', actions: ['cancel', 'pay'] };
  if (ordertype === '0') return { banner: '待发货', actions: [] };
  if (ordertype === '1') return { banner: '待收货', actions: ['confirm'] };
  if (ordertype === '2') return { banner: '已完成', actions: ['delete'] };
  return { banner: '', actions: [] };
}

/** The details screen's status once its record is in: a paid deposit or a refund says more than the query. */
export function refinedDetailStatus(status: { banner: string; actions: OrderAction[] }, kind: OrderKindState): { banner: string; actions: OrderAction[] } {
  if (kind.ifRefund === 1) return { banner: REFUNDED_TEXT, actions: [] };
  if (depositPaid(kind) && status.banner === '待付款') return { banner: '待付尾款', actions: ['pay'] };
  return status;
}

const PAY_TYPE_TEXT = ['微信', '支付宝', '货到付款'];

export function payTypeText(payType: unknown): string {
  return typeof payType === 'number' ? (PAY_TYPE_TEXT[payType] ?? '') : '';
}

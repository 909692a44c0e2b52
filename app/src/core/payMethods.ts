// The payment methods of the payment screens: the id sent as `payid` (and the payment sheet's
// provider), the `payType` code the server keeps, and the row's picture.
import deliveryIcon from '../static/purchase/pay-delivery.svg';
import alipayIcon from '../static/purchase/pay-alipay.svg';
import wxpayIcon from '../static/purchase/pay-wxpay.svg';

export interface PayMethod {
  name: string;
  id: 'delivery' | 'alipay' | 'wxpay';
  payType: number;
  icon: string;
}

export const CASH_ON_DELIVERY: PayMethod = { name: '货到付款', id: 'delivery', payType: 2, icon: deliveryIcon };

const ONLINE: Record<string, PayMethod> = {
  alipay: { name: '支付宝支付', id: 'alipay', payType: 1, icon: alipayIcon },
  wxpay: { name: '微信支付', id: 'wxpay', payType: 0, icon: wxpayIcon },
};

/** The online methods among the phone's payment providers, in the order the phone names them. */
export function onlineMethods(providers: string[]): PayMethod[] {
  return providers.filter((p) => Object.prototype.hasOwnProperty.call(ONLINE, p)).map((p) => ONLINE[p]);
}

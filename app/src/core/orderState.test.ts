import { describe, expect, it } from 'vitest';
import { detailStatus, listActions, orderStatusText, payTypeText } from './orderState';

describe('order state', () => {
  it.each([
    [0, 0, '等待买家付款', ['cancel', 'pay']],
    [0, 1, '等待买家付款', ['pay', 'logistics']],
    [0, 2, '等待买家付款', ['cancel', 'pay']],
    [1, 0, '待发货', []],
    [1, 1, '待收货', ['logistics', 'confirm']],
    [1, 2, '已完成', ['logistics', 'delete']],
  ])('ifPay %i, orderType %i: "%s" with %j', (ifPay, orderType, text, actions) => {
    expect(orderStatusText(ifPay, orderType)).toBe(text);
    expect(listActions(ifPay, orderType)).toEqual(actions);
  });

  it.each([
    ['0', '0', '待付款', ['cancel', 'pay']],
    ['0', '1', '待付款', ['cancel', 'pay']],
    ['1', '0', '待发货', []],
    ['1', '1', '待收货', ['confirm']],
    ['1', '2', '已完成', ['delete']],
  ])('details opened with ifpay %s, ordertype %s: banner "%s" with %j', (ifpay, ordertype, banner, actions) => {
    expect(detailStatus(ifpay, ordertype)).toEqual({ banner, actions });
  });

  it.each([
    [0, '微信'],
    [1, '支付宝'],
    [2, '货到付款'],
    [3, ''],
    [undefined, ''],
  ])('payType %s reads "%s"', (payType, text) => {
    expect(payTypeText(payType)).toBe(text);
  });
});

/*
 * Checks the order-state rules as tables of flags against exact results; comparing the action
 * arrays with toEqual also fixes the left-to-right order of the buttons. List cards take numeric
 * flags and an optional kind, while the details screen starts from the query's strings and is
 * refined afterwards by the record.
 */
import { describe, expect, it } from 'vitest';
import { detailStatus, listActions, orderStatusText, payTypeText, refinedDetailStatus } from './orderState';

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
    // In the row 0, 1 the order type drops cancel and adds logistics, but confirm also needs ifPay
    // 1, so pay and logistics remain.
    expect(listActions(ifPay, orderType)).toEqual(actions);
  });

  it.each([
    ['pre-sale, deposit unpaid', 0, { orderExtraType: 2, ifWeiOver: null }, '待付定金', ['cancel', 'pay']],
    ['pre-sale, deposit paid', 0, { orderExtraType: 2, ifWeiOver: 0 }, '已付定金，待付尾款', ['pay']],
    ['pre-sale, fully paid', 1, { orderExtraType: 2, ifWeiOver: 1 }, '待发货', []],
    ['refunded group-buy', 1, { orderExtraType: 1, ifRefund: 1 }, '已退款', []],
  ])('%s: "%s"', (_case, ifPay, kind, text, actions) => {
    expect(orderStatusText(ifPay, 0, kind)).toBe(text);
    expect(listActions(ifPay, 0, kind)).toEqual(actions);
  });

  it.each([
    [{ orderExtraType: 2, ifWeiOver: 0 }, { banner: '待付尾款', actions: ['pay'] }],
    [{ orderExtraType: 2, ifWeiOver: null }, { banner: '待付款', actions: ['cancel', 'pay'] }],
    [{ ifRefund: 1 }, { banner: '已退款', actions: [] }],
  ])('details of an unpaid order refined by %j', (kind, status) => {
    // Each row starts from the unpaid status with cancel and pay. The null row returns it
    // unchanged, because a deposit counts as paid only when ifWeiOver is exactly 0.
    expect(refinedDetailStatus(detailStatus('0', '0'), kind)).toEqual(status);
  });

  it.each([
    ['0', '0', '待付款', ['cancel', 'pay']],
    ['0', '1', '待付款', ['cancel', 'pay']],
    ['1', '0', '待发货', []],
    ['1', '1', '待收货', ['confirm']],
    ['1', '2', '已完成', ['delete']],
  ])('details opened with ifpay %s, ordertype %s: banner "%s" with %j', (ifpay, ordertype, banner, actions) => {
    // An ifpay of '0' is decided before ordertype is looked at, so '0', '1' keeps cancel here,
    // unlike the list card.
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

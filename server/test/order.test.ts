/*
 * Sends purchases through the order routes and checks the reply together with what the database
 * holds afterwards: orders, stock, cart lines and payment state. Each test gets a new demo app in
 * t, so counts start from zero and can be stated exactly. Products and variants are inserted
 * directly, while buyers and orders mostly go through the routes. Some states are written straight
 * into commodity_order, or reached with shipOrder, when the test needs a state without the steps
 * that lead to it. Prices are kept in fen and answered divided by 100.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, signedInUser, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, countCartLines, countOrders, demoApp, runPresale, shopper, stockOf, type Shopper } from './orderFixtures';
import { REPEAT_SUBMIT_WINDOW_MS, createOrder } from '../src/services/orders';

let t: TestApp;
beforeEach(async () => {
  t = await demoApp();
});
afterEach(() => t.close());

/**
 * Reads the row whoever owns it, and throws if it does not exist, so a wrong id fails here and not
 * in a later comparison.
 */
const orderOf = (id: number) => t.db.selectFrom('commodity_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Writes only the two state columns: no payment is recorded and no stock moves, so the other
 * columns stay as the order's creation left them.
 */
const setState = (id: number, ifPay: number, orderType: number) =>
  t.db.updateTable('commodity_order').set({ if_pay: ifPay, order_type: orderType }).where('id', '=', id).execute();

describe('/order/createOrder pricing', () => {
  // The columns are the label, the product's type, orderExtraType, tuanType and the expected unit
  // price in fen. The third and fourth rows buy a group-buy product without starting a group, so
  // they pay the full 2990 and not 1990.
  it.each([
    ['standard', 0, '0', '', 1990],
    ['group-buy, a group started', 1, '1', '1', 1990],
    ['group-buy bought alone', 1, '1', '0', 2990],
    // the group price belongs to a started group only
    ['group-buy in a standard order', 1, '0', '', 2990],
    ['pre-sale deposit', 2, '2', '', 1990],
  ])('%s charges its unit price, plus freight, whatever the app claims', async (_kind, goodsType, orderExtraType, tuanType, unitFen) => {
    const s = await shopper(t);
    await runPresale(t.db);
    // baoYou 0 makes the freight count. It is charged once for the order, not for each of the 3
    // pieces.
    const goodsId = await addGoods(t.db, { type: goodsType, baoYou: 0, youFeeFen: 1000 });
    const specId = await addSpec(t.db, goodsId, { priceFen: 2990, nowPriceFen: 1990, stock: 5 });
    // The two price parameters claim 0.01; the assertions below hold only if the server works out
    // the amounts from its own tables.
    const res = await buyNow(s, goodsId, specId, 3, { orderExtraType, tuanType, payid: 'wxpay', payType: 0, allPrice: '0.01', zongjiage: '0.01' });
    expect(res.code).toBe(0);
    const order = await orderOf(res.data.commodityOrderId);
    expect(order).toMatchObject({ goods_fen: unitFen * 3, freight_fen: 1000 });
    if (goodsType === 2) {
      // worth the full price; the deposit and the freight are due now, the balance later
      expect(order).toMatchObject({ total_fen: 2990 * 3 + 1000, wei_kuan_fen: 1000 * 3, wei_over: null });
      // 3 × 1990 + 1000 = 6970 fen are due now. With the balance of 3 × 1000 that makes 9970, the
      // total_fen checked above.
      expect(res.data.amount).toBe(69.7);
    } else {
      // For a unit price of 1990 this is (5970 + 1000) / 100 = 69.7, and for 2990 it is (8970 +
      // 1000) / 100 = 99.7.
      expect(res.data.amount).toBe((unitFen * 3 + 1000) / 100);
    }
    expect(await stockOf(t.db, specId)).toBe(2);
  });

  it('answers the payment data an online method needs, and nothing of it for cash on delivery', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId);
    // The default product is free of freight, so one piece at 1990 fen is answered as 19.9.
    const online = await buyNow(s, goodsId, specId, 1, { payid: 'alipay', payType: 1 });
    expect(online.data).toMatchObject({ provider: 'alipay', amount: 19.9, allPrice: 19.9, reused: false });
    expect(online.data.payNo).toMatch(/^P[0-9a-f]{32}$/);
    expect(online.data.orderNo).toBe(online.data.commodityOrderNo);
    // Without extra parameters buyNow orders cash on delivery, so no payment is opened and the
    // reply has no payNo.
    const cod = await buyNow(s, goodsId, specId, 2);
    expect(cod.data.payNo).toBeUndefined();
    expect(await orderOf(cod.data.commodityOrderId)).toMatchObject({ pay_type: 2, if_pay: 0, order_type: 0 });
  });
});

describe('/order/createOrder refusals change nothing', () => {
  // Gives a buyer with a variant of 3 pieces, a second product without variants, and a stranger
  // who has an address of their own. It reads the current t, so it must run after any change of
  // app.
  async function setUp() {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 3 });
    const otherGoods = await addGoods(t.db);
    const stranger = await shopper(t);
    return { s, goodsId, specId, otherGoods, stranger };
  }

  type Fixture = Awaited<ReturnType<typeof setUp>>;
  // Each change is a function because the ids it may need exist only once setUp has run inside the
  // test. The started-group case buys a standard product and still expects the message about
  // payment, so the method has to be judged before the product's type.
  it.each<[string, (f: Fixture) => Record<string, string | number>, string]>([
    ['a quantity above stock', () => ({ num: 4 }), '库存不足：香菇 500g'],
    ['a variant of another product', (f) => ({ goodsId: f.otherGoods }), '商品规格不属于该商品'],
    ['an address of another user', (f) => ({ addressId: f.stranger.addressId }), '收货地址不存在'],
    ['lists of unequal length', (f) => ({ goodsId: `${f.goodsId},${f.goodsId}` }), '商品、规格与数量不一致'],
    ['an unknown order kind', () => ({ orderExtraType: '', tuanType: '' }), '订单类型无效'],
    ['a method that does not match its code', () => ({ payid: 'wxpay', payType: 2 }), '支付方式无效'],
    ['cash on delivery for a pre-sale', () => ({ orderExtraType: '2' }), '预售商品暂不支持货到付款'],
    ['a standard product as a group-buy', () => ({ orderExtraType: '1', tuanType: '1', payid: 'wxpay', payType: 0 }), '该商品不是团购商品'],
    ['cash on delivery for a started group', () => ({ orderExtraType: '1', tuanType: '1' }), '拼团订单请选择在线支付'],
    ['a quantity of 0', () => ({ num: 0 }), '购买数量格式错误'],
  ])('refuses %s', async (_case, change, msg) => {
    const f = await setUp();
    // The base request would be accepted as it stands; change(f) overrides just the parameters
    // that the case is about.
    const res = await buyNow(f.s, f.goodsId, f.specId, 1, change(f));
    expect(res).toMatchObject({ code: 1, msg });
    expect(await countOrders(t.db)).toBe(0);
    expect(await stockOf(t.db, f.specId)).toBe(3);
  });

  it('refuses a line of a two-line order above stock and keeps the stock of the first', async () => {
    const f = await setUp();
    // The first line asks for 2 of 3 pieces and could be served; the second asks for 2 of 1. Only
    // the second can cause the refusal, and the first must not stay taken, which would leave 1.
    const second = await addSpec(t.db, f.otherGoods, { stock: 1 });
    // The zeros are placeholders: the comma-separated lists in the last argument replace them.
    // Entries at the same position in the lists form one order line.
    const res = await buyNow(f.s, 0, 0, 0, { goodsId: `${f.goodsId},${f.otherGoods}`, goodsSpecId: `${f.specId},${second}`, num: '2,2' });
    expect(res.code).toBe(1);
    expect(await stockOf(t.db, f.specId)).toBe(3);
    expect(await stockOf(t.db, second)).toBe(1);
    expect(await countOrders(t.db)).toBe(0);
  });

  it('without the demo refuses an online method, before anything is taken', async () => {
    // afterEach closes only the app that t refers to at the end, so the demo app has to be closed
    // here before t is replaced.
    await t.close();
    const { testApp } = await import('./helpers');
    t = await testApp();
    const f = await setUp();
    expect(await buyNow(f.s, f.goodsId, f.specId, 1, { payid: 'wxpay', payType: 0 })).toMatchObject({ code: 1, msg: '在线支付暂未开通，请选择货到付款' });
    expect(await stockOf(t.db, f.specId)).toBe(3);
  });
});

describe('stock under concurrent orders', () => {
  it('50 buyers at once of a variant with 5 pieces make exactly 5 orders, and the stock ends at 0', async () => {
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 5 });
    // All buyers are signed in and have their address before the first order is sent, so that the
    // purchases alone compete.
    const buyers = await Promise.all(Array.from({ length: 50 }, () => shopper(t)));
    const replies = await Promise.all(buyers.map((b) => buyNow(b, goodsId, specId, 1)));
    const made = replies.filter((r) => r.code === 0);
    // Made orders must number exactly 5: more would mean overselling, fewer that pieces stayed
    // unsold although 50 buyers asked for them.
    expect(made).toHaveLength(5);
    expect(new Set(made.map((r) => r.data.commodityOrderId)).size).toBe(5);
    // the others are refused for the stock, or told to try again; never a server fault
    for (const r of replies.filter((reply) => reply.code !== 0)) {
      // Both the code and the message have to match one of these pairs, so an unexpected error
      // cannot pass as a refusal.
      expect([
        { code: 1, msg: '库存不足：香菇 500g' },
        { code: 503, msg: '系统繁忙，请稍后再试' },
      ]).toContainEqual({ code: r.code, msg: r.msg });
    }
    expect(await countOrders(t.db)).toBe(5);
    expect(await stockOf(t.db, specId)).toBe(0);
    // Adds up the pieces on the order lines, a check independent of the stock column: 5 orders of
    // one piece each must give 5. Number() makes the comparison independent of the type in which
    // the sum arrives.
    const { pieces } = await t.db
      .selectFrom('order_line')
      .select((eb) => eb.fn.sum<number>('quantity').as('pieces'))
      .where('spec_id', '=', specId)
      .executeTakeFirstOrThrow();
    expect(Number(pieces)).toBe(5);
  });
});

describe('cart orders', () => {
  // Fills a cart with two products at 990 and 10 fen and returns the parameters that order both.
  // shopId carries the cart line ids, in the same order as the other lists.
  async function cartWithTwo(s: Shopper) {
    const specs: { goodsId: number; specId: number; cartId: number }[] = [];
    for (const nowPriceFen of [990, 10]) {
      const goodsId = await addGoods(t.db);
      const specId = await addSpec(t.db, goodsId, { nowPriceFen });
      // The cart holds 1 of each, yet num below asks for 1 and 3. The expected 990 + 3 × 10 = 1020
      // fen shows that the quantity comes from the order request.
      await s.post('/shopping-cart/add', { userId: s.userId, goodsId, goodsSpecId: specId, goodsCount: 1 });
      // The variant was created a moment ago, so this cart line is the only one with its spec_id.
      const { id: cartId } = await t.db.selectFrom('cart_line').select('id').where('spec_id', '=', specId).executeTakeFirstOrThrow();
      specs.push({ goodsId, specId, cartId });
    }
    return {
      specs,
      params: {
        goodsId: specs.map((x) => x.goodsId).join(','),
        goodsSpecId: specs.map((x) => x.specId).join(','),
        num: '1,3',
        shopId: specs.map((x) => x.cartId).join(','),
      },
    };
  }

  it('removes the ordered lines, and a retry after they are gone answers with the same order', async () => {
    const s = await shopper(t);
    const { specs, params } = await cartWithTwo(s);
    // The submitKey is what ties the retry to this order, because the cart lines it names will be
    // gone by then.
    const first = await buyNow(s, 0, 0, 0, { ...params, payid: 'wxpay', payType: 0, submitKey: 'cart-screen-0001' });
    expect(first.data).toMatchObject({ allPrice: 10.2, reused: false });
    expect(await countCartLines(t.db)).toBe(0);
    // "支付失败", then "结算" again, this time with Alipay
    const retry = await buyNow(s, 0, 0, 0, { ...params, payid: 'alipay', payType: 1, submitKey: 'cart-screen-0001' });
    // A different payment method does not make it a different purchase: the same order is answered
    // for the same 10.2.
    expect(retry.data).toMatchObject({ commodityOrderId: first.data.commodityOrderId, reused: true, provider: 'alipay', amount: 10.2 });
    // Each attempt gets its own payment number, even when the order is reused.
    expect(retry.data.payNo).not.toBe(first.data.payNo);
    expect(await countOrders(t.db)).toBe(1);
    // 10 − 3 = 7 shows that the stock was taken once; a second order would have left 4.
    expect(await stockOf(t.db, specs[1].specId)).toBe(7);
  });

  it("refuses another user's cart line and leaves both carts and the stock alone", async () => {
    const owner = await shopper(t);
    const thief = await shopper(t);
    const { specs, params } = await cartWithTwo(owner);
    // buyNow fills in the thief's own user id and address, so the owner's cart lines are the only
    // thing wrong with the request.
    const res = await buyNow(thief, 0, 0, 0, params);
    expect(res).toMatchObject({ code: 1, msg: '购物车商品不存在' });
    expect(await countCartLines(t.db, owner.userId)).toBe(2);
    expect(await stockOf(t.db, specs[0].specId)).toBe(10);
    expect(await countOrders(t.db)).toBe(0);
  });
});

describe('repeated submits', () => {
  // One number stands for one opened confirmation screen: screen(1) gives the key
  // confirm-screen-0001, and using it again means the same screen was submitted twice.
  const screen = (n: number) => ({ submitKey: `confirm-screen-${String(n).padStart(4, '0')}` });

  it('a double tap from one confirmation screen answers with the order already made and takes stock once', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 5 });
    // Neither request waits for the other, so the second may arrive before the first order is
    // stored. Both must still name one order, and the stock goes from 5 to 3, not to 1.
    const [a, b] = await Promise.all([buyNow(s, goodsId, specId, 2, screen(1)), buyNow(s, goodsId, specId, 2, screen(1))]);
    expect(b.data.commodityOrderId).toBe(a.data.commodityOrderId);
    expect(await stockOf(t.db, specId)).toBe(3);
    // the same screen asking for something else is a new order
    expect((await buyNow(s, goodsId, specId, 1, screen(1))).data.commodityOrderId).not.toBe(a.data.commodityOrderId);
  });

  it('the same purchase made again on purpose from a new screen, or without a key, is a new order', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 5 });
    // Sent one after another: two with different keys and two without any. Four distinct ids and 5
    // − 4 = 1 piece left show that none was taken for a repeat, although the purchases are
    // otherwise alike.
    const ids = [
      (await buyNow(s, goodsId, specId, 1, screen(1))).data.commodityOrderId,
      (await buyNow(s, goodsId, specId, 1, screen(2))).data.commodityOrderId,
      (await buyNow(s, goodsId, specId, 1)).data.commodityOrderId,
      (await buyNow(s, goodsId, specId, 1)).data.commodityOrderId,
    ];
    expect(new Set(ids).size).toBe(4);
    expect(await stockOf(t.db, specId)).toBe(1);
  });

  it('makes a new order once the first is paid, cancelled, or older than the window', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId);
    // createOrder is called directly here because it takes the time as an argument, which lets the
    // test step past the window without waiting. Ids and quantity are written as text, the form in
    // which lists are sent too.
    const params = { payid: 'delivery', addressId: s.addressId, goodsId: `${goodsId}`, goodsSpecId: `${specId}`, num: '1', orderExtraType: '0', tuanType: '', payType: 2, ...screen(3) };
    const t0 = Date.parse('2026-05-01T08:00:00Z');
    const first = await createOrder(t.db, t.config, s.userId, params, t0);
    // One second before the window ends, the request still counts as a repeat and gets the first
    // order's id.
    expect((await createOrder(t.db, t.config, s.userId, params, t0 + REPEAT_SUBMIT_WINDOW_MS - 1000)).commodityOrderId).toBe(first.commodityOrderId);
    // This comes only two seconds after the repeat above and is still a new order, so the window
    // runs from the first order and a repeat does not extend it.
    expect((await createOrder(t.db, t.config, s.userId, params, t0 + REPEAT_SUBMIT_WINDOW_MS + 1000)).commodityOrderId).not.toBe(first.commodityOrderId);

    const again = (await buyNow(s, goodsId, specId, 1, screen(4))).data.commodityOrderId;
    await s.post('/order/cancel', { commodityOrderId: again, cancelContent: '' });
    // Same key and same content shortly after the first attempt: only the cancel in between makes
    // this a new order.
    expect((await buyNow(s, goodsId, specId, 1, screen(4))).data.commodityOrderId).not.toBe(again);
  });
});

describe('paying an order that already exists', () => {
  /** A shipped cash-on-delivery order of two lines, and what the order list's "付款" sends for it. */
  async function shippedUnpaid(s: Shopper) {
    const goods = [await addGoods(t.db), await addGoods(t.db, { name: '木耳' })];
    // 2 × 1990 + 3 × 500 = 5480 fen, the 54.8 expected below. The order leaves 8 and 7 pieces of
    // the two variants.
    const specs = [await addSpec(t.db, goods[0], { stock: 10 }), await addSpec(t.db, goods[1], { stock: 10, nowPriceFen: 500 })];
    const made = await buyNow(s, 0, 0, 0, { goodsId: goods.join(','), goodsSpecId: specs.join(','), num: '2,3', beiZhu: '放门口' });
    const id = made.data.commodityOrderId as number;
    const { shipOrder } = await import('../src/repos/order');
    // Shipping sets order_type to 1 and leaves if_pay at 0, the state the tests below start from.
    await shipOrder(t.db, id, '顺丰速运', 'SF1', []);
    // the first line only, as the list hands it to the payment screen
    const pay = (who: Shopper, extra: Record<string, string | number>) =>
      buyNow(who, goods[0], specs[0], 2, { addressId: s.addressId, beiZhu: '放门口', orderId: id, ...extra });
    return { id, specs, pay };
  }

  it.each([
    ['cash on delivery', { payid: 'delivery', payType: 2 }],
    ['WeChat Pay', { payid: 'wxpay', payType: 0 }],
  ])('%s answers with that order, whole, and orders nothing new', async (_case, method) => {
    const s = await shopper(t);
    const { id, specs, pay } = await shippedUnpaid(s);
    // The request names 2 pieces of the first product, worth 39.8. Getting 54.8 back shows that
    // the amount comes from the stored order and not from the lines sent.
    const res = await pay(s, method);
    expect(res).toMatchObject({ code: 0, data: { commodityOrderId: id, allPrice: 54.8, reused: true } });
    if (method.payid === 'wxpay') expect(res.data).toMatchObject({ provider: 'wxpay', amount: 54.8 });
    expect(await countOrders(t.db)).toBe(1);
    expect(await Promise.all(specs.map((x) => stockOf(t.db, x)))).toEqual([8, 7]);
    // pay_type is still 2 even after WeChat Pay was chosen: opening a payment does not change the
    // order's method. The next test shows it changing once the payment goes through.
    expect(await orderOf(id)).toMatchObject({ if_pay: 0, order_type: 1, pay_type: 2 });
  });

  it('an online payment of it makes that order paid, and a second attempt is refused', async () => {
    const s = await shopper(t);
    const { id, pay } = await shippedUnpaid(s);
    const res = await pay(s, { payid: 'alipay', payType: 1 });
    // The notice completes the payment opened by the request above. Until then the order counts as
    // unpaid.
    expect((await postForm(t.app, '/pay/sandboxNotify', { payNo: res.data.payNo })).code).toBe(0);
    expect(await orderOf(id)).toMatchObject({ if_pay: 1, order_type: 1, pay_type: 1 });
    expect(await pay(s, { payid: 'delivery', payType: 2 })).toMatchObject({ code: 1, msg: '该订单已支付' });
    expect(await countOrders(t.db)).toBe(1);
  });

  it('an unshipped order paid from its details takes the address and remark chosen there; a shipped one refuses a change', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId);
    const made = await buyNow(s, goodsId, specId, 1, { beiZhu: '旧备注' });
    // A second address of the same buyer, different in every part, so the order shows clearly
    // which one it took.
    const office = await s.post('/address/add', { userId: s.userId, addressUserName: '李四', addressPhone: '13712345678', addressDetail: '前台', addressPosition: '浙江省', addressCity: '杭州市', addressArea: '滨江区' });
    const res = await buyNow(s, goodsId, specId, 1, { payid: 'wxpay', payType: 0, orderId: made.data.commodityOrderId, addressId: office.data.addressId, beiZhu: '放前台' });
    expect(res.code).toBe(0);
    // The order keeps the receiver's name and address as text besides the address id; the address
    // is province, city, area and detail joined without separators.
    expect(await orderOf(made.data.commodityOrderId)).toMatchObject({ address_id: office.data.addressId, receiver_name: '李四', receiver_address: '浙江省杭州市滨江区前台', remark: '放前台' });

    const { id, pay } = await shippedUnpaid(s);
    const before = await orderOf(id);
    // pay repeats the original address and remark by default, so this call changes the address
    // alone and the next one the remark alone. Either change is enough for a refusal.
    expect(await pay(s, { addressId: office.data.addressId })).toMatchObject({ code: 1, msg: '订单已发货，不能修改收货地址和备注' });
    expect(await pay(s, { beiZhu: '改了' })).toMatchObject({ code: 1, msg: '订单已发货，不能修改收货地址和备注' });
    expect(await orderOf(id)).toEqual(before);
  });

  it("refuses another user's order and a cancelled one, and changes nothing", async () => {
    const owner = await shopper(t);
    const { id, specs, pay } = await shippedUnpaid(owner);
    const stranger = await shopper(t);
    // The stranger sends an address of their own, because pay would otherwise send the owner's and
    // the refusal could be about that.
    expect(await pay(stranger, { addressId: stranger.addressId })).toMatchObject({ code: 1, msg: '订单不存在' });
    // Set directly, since the cancel route refuses an order that has been shipped. No stock is
    // given back this way, hence 8 and 7 at the end.
    await t.db.updateTable('commodity_order').set({ cancelled_at: '2026-05-01T00:00:00Z' }).where('id', '=', id).execute();
    expect(await pay(owner, {})).toMatchObject({ code: 1, msg: '订单已取消，不能支付' });
    expect(await countOrders(t.db)).toBe(1);
    expect(await Promise.all(specs.map((x) => stockOf(t.db, x)))).toEqual([8, 7]);
  });
});

describe('order actions by state', () => {
  type Action = 'cancel' | 'confirm' | 'del';
  // Each entry holds ifPay, orderType and the actions that must succeed; those not listed must be
  // refused. An unpaid order that has been shipped or completed allows none of the three.
  const allowed: [number, number, Action[]][] = [
    [0, 0, ['cancel']],
    [0, 1, []],
    [0, 2, []],
    [1, 0, []],
    [1, 1, ['confirm']],
    [1, 2, ['del']],
  ];

  it.each(allowed)('ifPay %i orderType %i allows %j', async (ifPay, orderType, ok) => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 10 });
    // Every action gets an order of its own, because one that succeeds changes the state the next
    // would be judged by.
    for (const action of ['cancel', 'confirm', 'del'] as Action[]) {
      const id = (await buyNow(s, goodsId, specId, 1, { beiZhu: action })).data.commodityOrderId;
      await setState(id, ifPay, orderType);
      const res = await s.post(`/order/${action}`, { commodityOrderId: id, cancelContent: '' });
      // The second argument of expect is printed on failure and tells which of the three actions
      // went wrong, and with what reply.
      expect(res.code === 0, `${action}: ${res.msg}`).toBe(ok.includes(action));
    }
  });

  it('a cancel gives the stock back and keeps the reason; the order leaves the lists', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 4 });
    const id = (await buyNow(s, goodsId, specId, 3)).data.commodityOrderId;
    expect(await stockOf(t.db, specId)).toBe(1);
    // The reason contains & and =, which separate fields in a form body, and has to be stored
    // exactly as typed.
    expect(await s.post('/order/cancel', { commodityOrderId: id, cancelContent: '不想要了 & 换一个=好' })).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(await stockOf(t.db, specId)).toBe(4);
    expect((await orderOf(id)).cancel_content).toBe('不想要了 & 换一个=好');
    // The second cancel must be refused without touching the stock, which would otherwise grow to
    // 7, more than there ever was.
    expect((await s.post('/order/cancel', { commodityOrderId: id })).code).toBe(1);
    expect(await stockOf(t.db, specId)).toBe(4);
    expect((await s.post('/order/getByPage', { userId: s.userId, pageCurrent: 1, limit: 10 })).data.total).toBe(0);
  });

  it('two cancels at once give the stock back once', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId, { stock: 4 });
    const id = (await buyNow(s, goodsId, specId, 3)).data.commodityOrderId;
    // Both requests may see the order as not yet cancelled. One success and one refusal, in
    // whichever order, keep the stock at 4.
    const replies = await Promise.all([1, 2].map(() => s.post('/order/cancel', { commodityOrderId: id, cancelContent: '' })));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await stockOf(t.db, specId)).toBe(4);
  });

  it("refuses another user's order on every path and changes nothing", async () => {
    const owner = await shopper(t);
    const other = await signedInUser(t.db);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId);
    const id = (await buyNow(owner, goodsId, specId, 1)).data.commodityOrderId;
    // Each path answers that the order does not exist, not that it belongs to someone else. The
    // row is checked after all five, so a change made by one of them would show.
    for (const path of ['/order/getById', '/order/cancel', '/order/confirm', '/order/del', '/order/getExpress']) {
      expect(await postForm(t.app, path, { commodityOrderId: id }, other.token)).toMatchObject({ code: 1, msg: '订单不存在' });
    }
    expect(await orderOf(id)).toMatchObject({ cancelled_at: null, deleted_at: null, order_type: 0 });
    expect(await stockOf(t.db, specId)).toBe(9);
  });
});

describe('/order/getByPage, /getById, /getExpress', () => {
  // Makes one order for each of four states and returns the ids by name. They are created in the
  // order unpaid, toShip, shipped, done, so a list with the newest first shows them reversed.
  async function ordersInStates(s: Shopper) {
    const goodsId = await addGoods(t.db, { baoYou: 0, youFeeFen: 600 });
    const specId = await addSpec(t.db, goodsId, { stock: 50 });
    const ids: Record<string, number> = {};
    for (const [name, ifPay, orderType] of [['unpaid', 0, 0], ['toShip', 1, 0], ['shipped', 1, 1], ['done', 1, 2]] as const) {
      const id = (await buyNow(s, goodsId, specId, 1, { beiZhu: name })).data.commodityOrderId;
      await setState(id, ifPay, orderType);
      ids[name] = id;
    }
    return ids;
  }

  // The filters are independent: orderType 0 alone finds paid and unpaid orders alike, so unpaid
  // appears beside toShip.
  it.each([
    [{}, ['done', 'shipped', 'toShip', 'unpaid']],
    [{ ifPay: 0 }, ['unpaid']],
    [{ orderType: 0 }, ['toShip', 'unpaid']],
    [{ orderType: 1 }, ['shipped']],
    [{ orderType: 2 }, ['done']],
  ])('filters %o, newest first', async (filter, names) => {
    const s = await shopper(t);
    const ids = await ordersInStates(s);
    // A second buyer gets the same four orders; any of them in the reply would break the exact
    // list expected below.
    await ordersInStates(await shopper(t));
    const res = await s.post('/order/getByPage', { userId: s.userId, pageCurrent: 1, limit: 10, ...filter });
    expect(res.data.records.map((r: { commodityOrderId: number }) => r.commodityOrderId)).toEqual(names.map((n) => ids[n]));
  });

  it('gives the details of an order with its lines as priced then', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db, { baoYou: 0, youFeeFen: 600 });
    const specId = await addSpec(t.db, goodsId, { nowPriceFen: 1990 });
    const id = (await buyNow(s, goodsId, specId, 3, { beiZhu: '放门口' })).data.commodityOrderId;
    // The price drops to 1 fen after the purchase. The details must still say 19.9, so they have
    // to come from the order line and not from the variant.
    await t.db.updateTable('goods_spec').set({ now_price_fen: 1 }).where('id', '=', specId).execute();
    const res = await s.post('/order/getById', { commodityOrderId: id });
    // 3 × 1990 + 600 = 6570 fen gives 65.7. The remark is answered under two spellings, and
    // payTime is an empty text, not null, while nothing has been paid.
    expect(res.data).toMatchObject({
      goodsCount: 3,
      youFee: 6,
      allPrice: 65.7,
      beizhu: '放门口',
      beiZhu: '放门口',
      payType: 2,
      payTime: '',
      addressId: s.addressId,
      detailList: [{ goodsId, specId, goodsName: '香菇', specName: '500g', specPrice: 19.9, num: 3 }],
    });
    expect(res.data.commodityOrderNo).toMatch(/^\d{14}\d{6}$/);
  });

  it('gives the carrier, number and events of a shipped order, and a clear refusal before shipping', async () => {
    const s = await shopper(t);
    const goodsId = await addGoods(t.db);
    const specId = await addSpec(t.db, goodsId);
    const id = (await buyNow(s, goodsId, specId, 1)).data.commodityOrderId;
    // The order exists and belongs to the caller, so this refusal concerns only the shipping data
    // that is not there yet.
    expect(await s.post('/order/getExpress', { commodityOrderId: id })).toMatchObject({ code: 1, msg: '暂无物流信息' });
    const { shipOrder } = await import('../src/repos/order');
    await shipOrder(t.db, id, '顺丰速运', 'SF100', [
      { context: '已揽收', ftime: '2026-05-01 10:00:00' },
      { context: '运输中', ftime: '2026-05-02 10:00:00' },
    ]);
    const res = await s.post('/order/getExpress', { commodityOrderId: id });
    // The events come back in the order in which they were stored, under the field data, beside
    // the carrier and the number.
    expect(res.data).toEqual({ expressName: '顺丰速运', nu: 'SF100', data: [{ context: '已揽收', ftime: '2026-05-01 10:00:00' }, { context: '运输中', ftime: '2026-05-02 10:00:00' }] });
    expect((await orderOf(id)).order_type).toBe(1);
  });
});

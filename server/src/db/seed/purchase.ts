/*
 * Gives the demo account two addresses, a cart and orders at different stages, from unpaid to
 * completed. One query picks up to six standard specs, and the cart and orders draw on them
 * through pick(). Orders are created by order(), settled by paid() where payment comes first, and
 * then shipped with tracking events. Times count back from a single `now`, which keeps order,
 * payment and delivery in sequence.
 */
import { userByPhone } from '../../repos/account';
import { insertAddress } from '../../repos/address';
import { insertCartRow } from '../../repos/cart';
import { shipOrder } from '../../repos/order';
import { createOrder } from '../../services/orders';
import { applyPaymentNotice } from '../../services/payment';
import type { SeedContext } from './index';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** "YYYY-MM-DD HH:mm:ss" for a tracking event, in the shop's time zone. */
function eventTime(timeZone: string, ms: number): string {
  // The Swedish locale writes dates as year-month-day with a 24-hour clock, which yields this
  // layout without assembling parts; h23 makes midnight read 00, not 24.
  return new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium', hourCycle: 'h23' }).format(new Date(ms));
}

// The demo account's address book, a cart and past orders in every state, so each purchase screen
// has something to show at once.
export async function seed({ db, config, log }: SeedContext): Promise<void> {
  const user = await userByPhone(db, config.demoPhone);
  if (!user) return;
  const userId = user.id;

  // Its id goes into the orders below. The seed in presale.ts also needs the demo account to have
  // an address, and prefers the default one.
  const home = await insertAddress(db, userId, {
    userName: '林小菇',
    phone: '13800138001',
    province: '云南省',
    city: '昆明市',
    area: '五华区',
    provinceId: '530000',
    cityId: '530100',
    areaId: '530102',
    detail: '青年路 88 号 菌香小区 3 栋 2 单元 501',
    isDefault: true,
  });
  await insertAddress(db, userId, {
    userName: '林小菇',
    phone: '13800138002',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    provinceId: '330000',
    cityId: '330100',
    areaId: '330106',
    detail: '文三路 477 号 华星科技大厦 12 楼',
    isDefault: false,
  });

  // The three sort keys make the choice repeatable, so a given pick() index means the same spec
  // for the same catalogue.
  const specs = await db
    .selectFrom('goods_spec as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id as specId', 's.goods_id as goodsId'])
    .where('g.goods_type', '=', 0)
    .where('g.is_open', '=', 1)
    .where('s.stock', '>=', 10)
    .orderBy('g.id')
    .orderBy('s.sort')
    .orderBy('s.id')
    .limit(6)
    .execute();
  // The addresses are already stored by now; the cart and orders are skipped, as pick() would have
  // nothing to return.
  if (specs.length === 0) {
    log('演示订单未生成：没有可售的商品规格');
    return;
  }
  // Wraps round when there are fewer than six specs: with four, pick(5) is specs[1].
  const pick = (i: number) => specs[i % specs.length];

  await insertCartRow(db, userId, pick(0).goodsId, pick(0).specId, 2);
  // With a single spec pick(1) would be pick(0) again, so the second cart row is left out.
  if (specs.length > 1) await insertCartRow(db, userId, pick(1).goodsId, pick(1).specId, 1);

  const now = config.now();
  // The lines become three parallel comma lists matched by position: products 7 and 8 with specs
  // 12 and 15, quantities 1 and 3, give "7,8", "12,15" and "1,3".
  const order = (lines: { goodsId: number; specId: number; num: number }[], method: 'delivery' | 'wxpay' | 'alipay', remark: string, at: number) =>
    createOrder(
      db,
      { ...config, demo: true },
      userId,
      {
        payid: method,
        appid: 'verdolo-demo',
        addressId: home.addressId,
        beiZhu: remark,
        goodsId: lines.map((l) => l.goodsId).join(','),
        goodsSpecId: lines.map((l) => l.specId).join(','),
        num: lines.map((l) => l.num).join(','),
        orderExtraType: '0',
        tuanType: '',
        payType: { wxpay: 0, alipay: 1, delivery: 2 }[method],
      },
      at,
    );
  // Takes the promise from order() and awaits it, so the order exists before its payment is
  // applied; returns the order id that shipOrder needs.
  const paid = async (made: ReturnType<typeof order>, at: number) => {
    const created = await made;
    if (created.payNo) await applyPaymentNotice(db, created.payNo, new Date(at).toISOString());
    return created.commodityOrderId;
  };

  // unpaid, waiting for payment
  await order([{ ...pick(2), num: 1 }], 'wxpay', '', now - 2 * HOUR);
  // paid, waiting to be shipped
  await paid(order([{ ...pick(3), num: 2 }], 'alipay', '请尽快发货', now - DAY), now - DAY + 60_000);
  // paid and shipped, with tracking events
  const shippedAt = now - 3 * DAY;
  const shipped = await paid(order([{ ...pick(4), num: 1 }, { ...pick(5), num: 3 }], 'wxpay', '', shippedAt - DAY), shippedAt - DAY + 60_000);
  // Events are listed newest first, from two hours ago back to the pick-up three days ago.
  await shipOrder(db, shipped, '顺丰速运', 'SF1402785631904', [
    { context: '【昆明市】快件已到达五华区青年路营业点，派送员正在派件', ftime: eventTime(config.timeZone, now - 2 * HOUR) },
    { context: '【昆明市】快件已到达昆明转运中心', ftime: eventTime(config.timeZone, now - DAY) },
    { context: '【杭州市】快件已从杭州转运中心发出', ftime: eventTime(config.timeZone, shippedAt + 6 * HOUR) },
    { context: '【杭州市】顺丰速运已收取快件', ftime: eventTime(config.timeZone, shippedAt) },
  ]);
  // cash on delivery, already shipped
  const codShipped = (await order([{ ...pick(1), num: 1 }], 'delivery', '货到请电话联系', now - 2 * DAY)).commodityOrderId;
  // This order skips paid(), because the money is due on delivery.
  await shipOrder(db, codShipped, '中通快递', 'ZT7730145522019', [
    { context: '【杭州市】快件已从杭州转运中心发出', ftime: eventTime(config.timeZone, now - DAY) },
    { context: '【杭州市】中通快递已收取快件', ftime: eventTime(config.timeZone, now - 2 * DAY + 2 * HOUR) },
  ]);
  // completed
  const doneAt = now - 10 * DAY;
  const done = await paid(order([{ ...pick(0), num: 1 }], 'alipay', '', doneAt), doneAt + 60_000);
  await shipOrder(db, done, '圆通速递', 'YT9955012436617', [
    { context: '【昆明市】快件已签收，签收人：本人', ftime: eventTime(config.timeZone, doneAt + 3 * DAY) },
    { context: '【昆明市】快件已到达五华区营业点', ftime: eventTime(config.timeZone, doneAt + 2 * DAY) },
    { context: '【杭州市】圆通速递已收取快件', ftime: eventTime(config.timeZone, doneAt + DAY) },
  ]);
  // Completion is written straight to the row once shipping is recorded; 2 is the completed state.
  await db.updateTable('commodity_order').set({ order_type: 2 }).where('id', '=', done).execute();
  log('演示账号已备好收货地址、购物车和各状态的订单');
}

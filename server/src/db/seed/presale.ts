/*
 * Fills the demo shop with pre-sale and group-buy data. The notices go in before the demo account
 * is looked up; the rest needs that account and one of its addresses, so those have to be seeded
 * earlier. Orders and payments pass through the order and payment services instead of raw inserts,
 * at times counted back from config.now(). Two pre-sale products are added here to carry the
 * unpaid and the fully paid order.
 */
import { hashPasswordSync } from '../../auth/passwords';
import { insertUser, userByPhone } from '../../repos/account';
import { insertAddress } from '../../repos/address';
import { createOrder } from '../../services/orders';
import { applyPaymentNotice, openPayment } from '../../services/payment';
import type { SeedContext } from './index';

// Pre-sale orders of the demo account in every state, a second demo buyer for group-buys, a group
// that succeeded, group sizes, and the shop's promotion notices.

/** the second demo buyer signs in with the demo password */
export const SECOND_BUYER_PHONE = '13800138009';
const PICTURES = '/pictures/presale';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

const notices = [
  '<p><b>新春菌菇节</b>：全场干货满 199 减 30，满 399 减 70，活动至本月底。</p>',
  '<p>羊肚菌新季<b>预售开启</b>：付定金 30 元起，尾款时间见商品页，年前统一发货。</p>',
  '<p>两人成团更优惠：企业定制礼盒 <b>拼团价 128 元</b>，24 小时内成团，未成团自动退款。</p>',
  '<p>每日签到送积分，连续签到 7 天额外奖励 <b>20 积分</b>，积分可兑换红包和礼品。</p>',
  '<p>新用户专享：首单满 59 元包邮，偏远地区除外。<br>客服时间 9:00–21:00。</p>',
];

/**
 * Amounts are in fen: 39800 is 398 yuan in full, 5000 a 50 yuan deposit. `art` is the file-name
 * stem from which the -1, -2 and -3 pictures are built.
 */
interface OwnPresale {
  name: string;
  art: string;
  spec: string;
  priceFen: number;
  depositFen: number;
}

/**
 * Position matters: seed() pays the first product in full and leaves the deposit of the second
 * unpaid.
 */
const ownPresales: OwnPresale[] = [
  { name: '云南鲜松茸 空运预售', art: 'songrong', spec: '500g 特级', priceFen: 39800, depositFen: 5000 },
  { name: '黑虎掌菌 鲜品预售', art: 'huzhang', spec: '300g', priceFen: 16800, depositFen: 3000 },
];

/**
 * Inserts the product first, because its pictures and its spec carry the new goods id. The full
 * price goes to price_fen and the deposit to now_price_fen, on product and spec alike. `like`
 * lends its category ids, which may be null.
 */
async function addPresaleGoods(db: SeedContext['db'], own: OwnPresale, like: { type_id: number | null; type_son_id: number | null }): Promise<{ goodsId: number; specId: number }> {
  const { id: goodsId } = await db
    .insertInto('goods')
    .values({
      name: own.name,
      pic: `${PICTURES}/${own.art}-1.svg`,
      goods_type: 2,
      type_id: like.type_id,
      type_son_id: like.type_son_id,
      price_fen: own.priceFen,
      now_price_fen: own.depositFen,
      info_html: '<p>高山鲜菌，采收当天空运发出。</p><p>预售：先付定金，尾款时间开放后支付尾款。</p>',
      is_open: 1,
      if_bao_you: 0,
      you_fee_fen: 1200,
      sort: 100,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('goods_picture')
    .values([1, 2, 3].map((n) => ({ goods_id: goodsId, pic: `${PICTURES}/${own.art}-${n}.svg`, sort: n })))
    .execute();
  const { id: specId } = await db
    .insertInto('goods_spec')
    .values({ goods_id: goodsId, name: own.spec, stock: 40, price_fen: own.priceFen, now_price_fen: own.depositFen, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { goodsId, specId };
}

export async function seed({ db, config, log }: SeedContext): Promise<void> {
  // With five notices, i = 0 is dated five days back and i = 4 one day back, so the last in the
  // list is the newest. The date is UTC text cut to whole seconds.
  await db.insertInto('message').values(notices.map((content, i) => ({ type: 0, content, created_at: new Date(config.now() - (notices.length - i) * DAY).toISOString().slice(0, 19).replace('T', ' ') }))).execute();

  const demo = await userByPhone(db, config.demoPhone);
  if (!demo) return;
  const now = config.now();
  const demoConfig = { ...config, demo: true };

  // group-buy products: the ones that say "两人成团" take two, the others three
  await db.updateTable('goods').set({ group_size: 3 }).where('goods_type', '=', 1).execute();
  // Has to follow the update above, which sets 3 on every group-buy product and would overwrite
  // this. The `pair` query further down looks for size 2.
  await db.updateTable('goods').set({ group_size: 2 }).where('goods_type', '=', 1).where('name', 'like', '%定制%').execute();

  // the same password as the demo account: its stored hash serves, and no second slow hash is made
  const demoPasswordHash = async () => {
    const row = await db.selectFrom('app_user').select('password_hash').where('id', '=', demo.id).executeTakeFirst();
    return row?.password_hash ?? hashPasswordSync(config.demoPassword);
  };
  // An existing second buyer is reused; the hash is fetched only when the account must be
  // inserted, since ?? skips its right side otherwise.
  const second =
    (await userByPhone(db, SECOND_BUYER_PHONE)) ??
    (await insertUser(db, { phone: SECOND_BUYER_PHONE, name: '拼团小伙伴', headPic: '/pictures/account/demo-avatar.svg', gender: 2, passwordHash: await demoPasswordHash() }));
  const secondAddress = await insertAddress(db, second.id, {
    userName: '周小耳',
    phone: SECOND_BUYER_PHONE,
    province: '四川省',
    city: '成都市',
    area: '锦江区',
    provinceId: '510000',
    cityId: '510100',
    areaId: '510104',
    detail: '春熙路 9 号 2 单元 302',
    isDefault: true,
  });
  // Prefers the default address, then the lowest id. Orders need an address, so without one the
  // seed ends here.
  const home = await db.selectFrom('address').select('id').where('user_id', '=', demo.id).orderBy('is_default', 'desc').orderBy('id').executeTakeFirst();
  if (!home) return;

  // Ids and quantity go in as strings. The calls below pass '2' with an empty tuanType for
  // pre-sales, and '1' with '1' for group-buys.
  const buy = (userId: number, addressId: number, goodsId: number, specId: number, num: number, orderExtraType: string, tuanType: string, at: number) =>
    createOrder(
      db,
      demoConfig,
      userId,
      { payid: 'wxpay', appid: 'verdolo-demo', addressId, beiZhu: '', goodsId: `${goodsId}`, goodsSpecId: `${specId}`, num: `${num}`, orderExtraType, tuanType, payType: 0 },
      at,
    );
  // Without a payNo there is nothing to settle and the result is undefined, which await accepts.
  const notice = (payNo: string | undefined, at: number) => (payNo ? applyPaymentNotice(db, payNo, new Date(at).toISOString(), config.groupTimeLimitMs) : undefined);

  // the pre-sale products of the catalogue, and two of our own
  const presaleSpecs = await db
    .selectFrom('goods_spec as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id as specId', 'g.id as goodsId', 'g.type_id', 'g.type_son_id'])
    .where('g.goods_type', '=', 2)
    .where('g.is_open', '=', 1)
    .where('s.stock', '>=', 5)
    .orderBy('g.id')
    .orderBy('s.sort')
    .execute();
  // One entry per product. A Map keeps a key's first position but its last value, so specs 11 and
  // 12 of product 7 followed by spec 20 of product 9 give [12, 20]: product order holds, and the
  // spec with the highest sort wins.
  const byGoods = [...new Map(presaleSpecs.map((s) => [s.goodsId, s])).values()];
  const like = byGoods[0] ?? { type_id: null, type_son_id: null };
  // Both are created after presaleSpecs was read, so neither can turn up in byGoods.
  const [own, unpaid] = [await addPresaleGoods(db, ownPresales[0], like), await addPresaleGoods(db, ownPresales[1], like)];
  // the catalogue's first pre-sale is left without an order, so a new deposit can be tried on it
  const depositPaid = byGoods[1];

  // deposit unpaid
  await buy(demo.id, home.id, unpaid.goodsId, unpaid.specId, 1, '2', '', now - 3 * HOUR);
  // deposit paid, balance open once the pre-sale ends
  if (depositPaid) {
    const made = await buy(demo.id, home.id, depositPaid.goodsId, depositPaid.specId, 2, '2', '', now - 5 * HOUR);
    await notice(made.payNo, now - 5 * HOUR + 60_000);
  }
  // fully paid: the deposit, then the balance (paid ahead here, as the demo's history)
  const full = await buy(demo.id, home.id, own.goodsId, own.specId, 1, '2', '', now - 20 * HOUR);
  await notice(full.payNo, now - 20 * HOUR + 60_000);
  // The balance is read from the stored order, not worked out again here, so the payment opened
  // next matches what the order says is due.
  const row = await db.selectFrom('commodity_order').select(['wei_kuan_fen']).where('id', '=', full.commodityOrderId).executeTakeFirstOrThrow();
  const balance = await openPayment(db, full.commodityOrderId, 'balance', 'wxpay', row.wei_kuan_fen, new Date(now - HOUR).toISOString());
  await notice(balance.pay_no, now - HOUR + 60_000);

  // a group that succeeded: the demo account and the second buyer
  const pair = await db
    .selectFrom('goods_spec as s')
    .innerJoin('goods as g', 'g.id', 's.goods_id')
    .select(['s.id as specId', 'g.id as goodsId'])
    .where('g.goods_type', '=', 1)
    .where('g.is_open', '=', 1)
    .where('g.group_size', '=', 2)
    .where('s.stock', '>=', 5)
    .orderBy('g.id')
    .orderBy('s.sort')
    .executeTakeFirst();
  if (pair) {
    // The demo account orders and pays 48 hours back, the second buyer 47 hours back; together
    // they fill a group of two.
    const a = await buy(demo.id, home.id, pair.goodsId, pair.specId, 1, '1', '1', now - 2 * DAY);
    await notice(a.payNo, now - 2 * DAY + 60_000);
    const b = await buy(second.id, secondAddress.addressId, pair.goodsId, pair.specId, 1, '1', '1', now - 2 * DAY + HOUR);
    await notice(b.payNo, now - 2 * DAY + HOUR + 60_000);
  }
  log(`演示预售订单：待付定金、已付定金、已付尾款各一；第二位拼团买家：手机号 ${SECOND_BUYER_PHONE}，密码同演示账号`);
}

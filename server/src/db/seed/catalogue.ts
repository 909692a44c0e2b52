/*
 * Fills an empty shop with demo data, and returns at once when the goods table already holds a
 * row. The constant arrays refer to one another by position rather than by id, so insertCatalogue
 * saves categories, sub-categories and products in array order and hands back the product ids in
 * that same order. The seed then turns positions into ids for the banners and for the demo
 * member's favourites and visits. Picture paths come from the same positions, so moving an entry
 * changes both its links and its pictures. The account must exist beforehand for the member's data
 * to be added.
 */
import type { Db } from '../database';
import { userByPhone } from '../../repos/account';
import { grantPoints, shopDay, weekOf, CHECK_IN_TITLE, CHECK_IN_POINTS } from '../../repos/catalogueCheckIn';
import { PERIOD_PRE_SALE } from '../../repos/catalogueSales';
import type { SeedContext } from './index';

// The demo shop: categories of edible fungi and related goods, products of every kind with their
// pictures (our own SVG art, written by server/scripts/catalogue-art.ts), banners, hot words and a
// running pre-sale period.

export const PICTURES = '/pictures/catalogue';
/**
 * Numbers run from 1 to this count. Picture 1 is the product's main picture and picture 2 is shown
 * in its description, so the count can't drop below 2 without leaving a path that has no gallery
 * row.
 */
export const PICTURES_PER_GOODS = 3;

/**
 * The seed stores neither the motif nor the hue; the category row gets just a name, a picture path
 * and its sort position.
 */
export type Motif = 'mushroom' | 'dried' | 'gift' | 'jar' | 'kit' | 'tea';

/**
 * A sub-category has no key of its own here: its position within sons decides its sort order, its
 * picture name and what a product's son number means.
 */
export interface DemoSon {
  name: string;
}

export interface DemoType {
  name: string;
  motif: Motif;
  /** the category's colour in the art */
  hue: number;
  /**
   * Append new entries at the end. Inserting one earlier shifts the son numbers of this category's
   * products and the picture names of the entries after it.
   */
  sons: DemoSon[];
  /** what every product of the category's description says about keeping and using it */
  care: string[];
}

/** [name, stock, original price in fen, current price in fen] */
export type DemoSpec = [string, number, number, number];

export interface DemoGoods {
  name: string;
  /**
   * Position in demoTypes, resolved to a database id through typeIds when the product is inserted.
   */
  type: number;
  /**
   * Position within the sons of the category chosen by type, so the same number means different
   * things: son 1 is 珍稀鲜菇 under type 0 but 木耳银耳 under type 1.
   */
  son: number;
  /** 0 standard, 1 group-buy, 2 pre-sale */
  kind: 0 | 1 | 2;
  /**
   * At least one entry is needed, because the first one supplies the prices on the product row.
   * For a pre-sale the current price can be the deposit: product 5 lists 39800 and 5000 fen, and
   * its banner quotes a 50 yuan deposit.
   */
  specs: DemoSpec[];
  /** what makes this product worth buying, one or two sentences */
  story: string;
  origin: string;
  tui?: boolean;
  /**
   * Stored inverted, as is_open 0. It is separate from stock: the second spec of product 6 has
   * stock 0 while the product stays open.
   */
  off?: boolean;
  /** postage in fen; free when left out */
  freight?: number;
}

/**
 * The order is part of the data: products name a category by its position, and the position also
 * gives the sort value and the picture number. Add categories at the end, or renumber the type of
 * the products that follow.
 */
export const demoTypes: DemoType[] = [
  {
    name: '新鲜菌菇',
    motif: 'mushroom',
    hue: 25,
    sons: [{ name: '香菇平菇' }, { name: '珍稀鲜菇' }, { name: '菌菇拼盘' }],
    care: ['收到后请放入冰箱 0–4℃ 冷藏，建议 3 天内食用。', '烹饪前用淡盐水轻轻冲洗，不宜长时间浸泡。'],
  },
  {
    name: '干货菌菇',
    motif: 'dried',
    hue: 35,
    sons: [{ name: '干香菇' }, { name: '木耳银耳' }, { name: '野生菌干' }],
    care: ['请置于阴凉干燥处密封保存，开封后尽快食用。', '食用前用温水泡发 30 分钟，泡发的水沉淀后可用于煲汤。'],
  },
  {
    name: '礼盒特产',
    motif: 'gift',
    hue: 0,
    sons: [{ name: '节日礼盒' }, { name: '企业团购' }],
    care: ['礼盒附赠手提袋与贺卡，可代写祝福语（下单时备注）。', '企业团购满 20 盒可定制封套，请联系客服。'],
  },
  {
    name: '菌菇酱料零食',
    motif: 'jar',
    hue: 15,
    sons: [{ name: '菌菇酱' }, { name: '休闲零食' }],
    care: ['开封后请冷藏，并用干净的勺子取用。', '拌饭、拌面、夹馍皆宜，也可作为炒菜的调味。'],
  },
  {
    name: '种植套装',
    motif: 'kit',
    hue: 95,
    sons: [{ name: '家庭种植包' }, { name: '菌种工具' }],
    care: ['放在室内散射光处，避免阳光直射，室温 15–25℃ 出菇最快。', '每天喷水 2–3 次，保持菌包表面湿润但不积水。'],
  },
  {
    name: '茶饮养生',
    motif: 'tea',
    hue: 140,
    sons: [{ name: '菌菇茶' }, { name: '养生粉' }],
    care: ['请密封避光保存。', '孕妇、儿童及特殊体质人群请在医生指导下食用。'],
  },
];

// Indices: type is the position in demoTypes, son the position among its sub-categories.
export const demoGoods: DemoGoods[] = [
  // 新鲜菌菇
  { name: '鲜香菇 当天现采 肉厚柄短', type: 0, son: 0, kind: 0, tui: true, origin: '河南西峡', story: '菌盖厚实、香气浓郁，清晨采摘后冷链直发。', specs: [['500g', 120, 1990, 1580], ['1kg 家庭装', 60, 3680, 2990]] },
  { name: '秀珍菇 鲜嫩小朵', freight: 600, type: 0, son: 0, kind: 0, origin: '福建古田', story: '口感嫩滑，快炒、做汤三分钟即熟。', specs: [['300g', 80, 1290, 990], ['600g', 40, 2380, 1880]] },
  { name: '金针菇 家庭装 三袋', type: 0, son: 0, kind: 1, tui: true, origin: '江苏', story: '每袋 200g，火锅必备，两人成团更优惠。', specs: [['3 袋装', 200, 990, 660], ['6 袋装', 100, 1880, 1260]] },
  { name: '杏鲍菇 精选大根', freight: 600, type: 0, son: 0, kind: 0, origin: '山东', story: '手撕杏鲍菇、铁板杏鲍菇都好吃，纤维细腻无渣。', specs: [['500g', 90, 1490, 1190], ['1kg', 2, 2780, 2190]] },
  { name: '鸡枞菌 云南野生鲜品', type: 0, son: 1, kind: 2, origin: '云南楚雄', story: '雨季限定的山珍，预售锁定头批鲜货，产地直发。', specs: [['500g', 50, 16800, 3000], ['1kg', 30, 31800, 5000]] },
  { name: '香格里拉鲜松茸 A 级', type: 0, son: 1, kind: 2, tui: true, origin: '云南香格里拉', story: '高原原始林下采摘，菌体完整带泥，冰袋锁鲜空运。', specs: [['250g（4–6 根）', 40, 39800, 5000], ['500g（8–12 根）', 20, 75800, 8000]] },
  { name: '鲜菌菇拼盘 六种组合', type: 0, son: 2, kind: 1, tui: true, origin: '多产地', story: '香菇、平菇、蟹味菇、白玉菇、金针菇、杏鲍菇一次尝遍。', specs: [['1.2kg', 70, 4980, 3580], ['2kg', 0, 7980, 5880]] },
  { name: '猴头菇 鲜品', type: 0, son: 1, kind: 0, off: true, origin: '黑龙江', story: '本季已售罄，下一批鲜品预计秋季上市。', specs: [['500g', 0, 4580, 3980]] },
  // 干货菌菇
  { name: '花菇 干货 厚菇 250g', type: 1, son: 0, kind: 0, tui: true, origin: '湖北随州', story: '天白花菇，开伞少、花纹深，泡发率高。', specs: [['250g', 150, 5980, 4980], ['500g 礼罐', 60, 11800, 9580]] },
  { name: '东北黑木耳 秋耳', type: 1, son: 1, kind: 0, origin: '黑龙江东宁', story: '秋季采收的小碗耳，泡发后朵朵肉厚爽脆。', specs: [['250g', 180, 3980, 2980], ['500g', 90, 7580, 5580]] },
  { name: '古田银耳 冰糖炖', type: 1, son: 1, kind: 1, origin: '福建古田', story: '朵大胶质足，炖煮 40 分钟即出胶。', specs: [['5 朵装', 120, 3990, 2590], ['10 朵装', 60, 7590, 4890]] },
  { name: '野生牛肝菌干片', type: 1, son: 2, kind: 0, tui: true, origin: '云南', story: '黄牛肝菌切片晾晒，炒腊肉、炖鸡汤香气扑鼻。', specs: [['100g', 100, 6800, 5800], ['250g', 40, 15800, 13800]] },
  { name: '羊肚菌干 精选', type: 1, son: 2, kind: 2, origin: '四川阿坝', story: '新季羊肚菌预售，3–5cm 统货，烘干后颜色自然。', specs: [['50g', 60, 16800, 3000], ['100g', 30, 32800, 5000]] },
  { name: '茶树菇干 不开伞', type: 1, son: 0, kind: 0, origin: '江西广昌', story: '根根不开伞，煲老鸭汤、干锅都合适。', specs: [['250g', 130, 3280, 2680], ['500g', 70, 6180, 4980]] },
  { name: '竹荪 长裙', type: 1, son: 2, kind: 1, off: true, origin: '贵州织金', story: '本批竹荪已售完，新货晾晒中。', specs: [['50g', 0, 5800, 3900]] },
  { name: '榛蘑 小鸡炖蘑菇专用', type: 1, son: 2, kind: 1, origin: '吉林长白山', story: '东北人家的味道，小鸡炖蘑菇就用它。', specs: [['250g', 110, 4590, 2990], ['500g', 50, 8590, 5590]] },
  // 礼盒特产
  { name: '山珍菌菇礼盒 十珍', type: 2, son: 0, kind: 0, tui: true, origin: '云南、福建、东北', story: '花菇、木耳、银耳、竹荪、牛肝菌等十种山珍，一盒装下四季。', specs: [['标准款', 80, 29800, 23800], ['尊享款', 30, 49800, 39800]] },
  { name: '新春福礼 菌菇八珍', type: 2, son: 0, kind: 2, origin: '多产地', story: '新春限定礼盒预售，年前统一发货。', specs: [['八珍礼盒', 200, 26800, 5000]] },
  { name: '松茸冻干礼盒', type: 2, son: 0, kind: 0, origin: '云南香格里拉', story: '鲜松茸真空冻干，保留形与香，开盒即可煲汤。', specs: [['40g', 60, 35800, 29800], ['80g', 25, 66800, 55800]] },
  { name: '企业定制礼盒 菌香款', type: 2, son: 1, kind: 1, origin: '多产地', story: '员工福利、客户答谢之选，两人成团享团购价。', specs: [['单盒', 500, 16800, 12800], ['十盒装', 50, 158000, 118000]] },
  { name: '中秋菌菇礼盒', type: 2, son: 0, kind: 2, off: true, origin: '多产地', story: '中秋限定，活动已结束。', specs: [['礼盒', 0, 19800, 3000]] },
  { name: '菌菇火锅汤包礼盒', type: 2, son: 0, kind: 0, tui: true, origin: '云南', story: '七种菌干配好比例，一包一锅，冬日暖身。', specs: [['6 包装', 90, 12800, 9800], ['12 包装', 40, 23800, 17800]] },
  // 菌菇酱料零食
  { name: '香菇牛肉酱 下饭神器', type: 3, son: 0, kind: 0, tui: true, origin: '四川', story: '大颗香菇丁与牛肉粒，微辣回甜。', specs: [['210g', 300, 2580, 1980], ['210g × 3 瓶', 120, 7380, 5480]] },
  { name: '松茸鲜酱油', type: 3, son: 0, kind: 0, origin: '云南', story: '以松茸汁入酱油，蘸饺子、拌凉菜鲜味十足。', specs: [['500ml', 150, 3980, 3280]] },
  { name: '鸡枞油 云南传统', type: 3, son: 0, kind: 1, tui: true, origin: '云南楚雄', story: '鲜鸡枞与菜籽油慢熬，拌米线、拌面一勺即香。', specs: [['250g', 160, 4980, 3580], ['500g', 80, 8980, 6580]] },
  { name: 'Shiitake 香菇脆片 原味', type: 3, son: 1, kind: 0, tui: true, origin: '福建', story: '低温真空脱水，酥脆不油腻，追剧零食。', specs: [['60g', 260, 1990, 1590], ['60g × 5 袋', 90, 8900, 6900]] },
  { name: '即食杏鲍菇 香辣味', type: 3, son: 1, kind: 0, origin: '山东', story: '开袋即食，嚼劲十足。', specs: [['18 包', 200, 2990, 2290]] },
  { name: '菌菇汤料包 五彩', type: 3, son: 1, kind: 1, origin: '云南', story: '煲汤不用配料，一包加一只鸡即可。', specs: [['3 包', 180, 3690, 2490], ['6 包', 90, 6990, 4690]] },
  { name: '黑松露酱 意式', type: 3, son: 0, kind: 2, origin: '云南', story: '新季松露入酱，预售锁定头批。', specs: [['180g', 100, 12800, 2000]] },
  { name: '香辣金针菇 小包装', type: 3, son: 1, kind: 0, off: true, origin: '江苏', story: '配方升级中，暂停销售。', specs: [['20 包', 0, 1990, 1590]] },
  // 种植套装
  { name: '平菇种植包 阳台出菇', type: 4, son: 0, kind: 0, tui: true, origin: '河北', story: '开袋喷水，7–10 天即可采收第一茬。', specs: [['1 包', 150, 2990, 2290], ['3 包', 60, 7990, 5990]] },
  { name: '香菇菌棒 家庭种植', type: 4, son: 0, kind: 1, origin: '河南西峡', story: '成熟菌棒，可连续出菇 3–4 茬。', specs: [['2 棒', 120, 3990, 2690], ['5 棒', 50, 8990, 5990]] },
  { name: '灵芝种植盆景', type: 4, son: 0, kind: 0, origin: '浙江龙泉', story: '赤芝自然生长成型，摆在书桌上的小森林。', specs: [['小号', 40, 12800, 9800], ['大号', 15, 25800, 19800]] },
  { name: '儿童菌菇观察套装', type: 4, son: 1, kind: 0, origin: '上海', story: '放大镜、观察日记与种植包，陪孩子看见蘑菇长大。', specs: [['标准套装', 70, 8800, 6800]] },
  { name: '黑木耳菌包 预售', type: 4, son: 1, kind: 2, origin: '黑龙江', story: '新季菌包预售，入冬前发货。', specs: [['2 包', 80, 4990, 1000], ['5 包', 40, 10990, 2000]] },
  { name: '喷雾加湿壶 种植专用', freight: 500, type: 4, son: 1, kind: 0, origin: '浙江', story: '细雾不伤菌丝，容量 1.5L。', specs: [['1.5L', 200, 2590, 1990]] },
  // 茶饮养生
  { name: '灵芝切片 赤芝', type: 5, son: 0, kind: 0, tui: true, origin: '浙江龙泉', story: '三年生赤灵芝切片，泡水、煲汤均可。', specs: [['100g', 120, 9800, 7800], ['250g', 50, 22800, 17800]] },
  { name: '灵芝孢子粉', type: 5, son: 1, kind: 0, origin: '安徽', story: '破壁工艺，每盒 30 小袋。', specs: [['30 袋', 80, 29800, 25800]] },
  { name: '银耳莲子羹 冻干速溶', type: 5, son: 1, kind: 1, origin: '福建', story: '热水冲泡 1 分钟，早餐一杯。', specs: [['12 杯', 150, 5980, 3990], ['24 杯', 60, 10980, 7590]] },
  { name: '茯苓粉 细粉', freight: 800, type: 5, son: 1, kind: 0, origin: '安徽岳西', story: '可冲饮，也可做糕点。', specs: [['500g', 100, 4580, 3580]] },
  { name: '虫草花 干品', type: 5, son: 0, kind: 0, tui: true, origin: '云南', story: '色泽金黄，煲汤清甜。', specs: [['200g', 140, 4980, 3980], ['500g', 50, 11800, 9380]] },
  { name: '桦树茸茶', type: 5, son: 0, kind: 2, origin: '俄罗斯远东', story: '新批次预售，到港后统一发货。', specs: [['150g', 60, 18800, 3000]] },
  { name: '菌菇营养粉 早餐装', type: 5, son: 1, kind: 0, off: true, origin: '上海', story: '包装更新中，暂停销售。', specs: [['20 袋', 0, 6800, 5800]] },
];

export interface DemoBanner {
  /** position in demoGoods */
  goods: number;
  /**
   * Title and subtitle don't reach the banner row, which receives the picture path, the product id
   * and the sort position.
   */
  title: string;
  subtitle: string;
}

/**
 * The goods numbers count from 0 over the whole of demoGoods, across its category headings: 16 is
 * the first gift box and 30 the first growing kit. A product inserted before one of them makes the
 * banner open its neighbour.
 */
export const demoBanners: DemoBanner[] = [
  { goods: 5, title: '香格里拉松茸预售', subtitle: '定金 50 元 锁定头批鲜货' },
  { goods: 6, title: '鲜菌菇拼盘', subtitle: '两人成团 一次尝遍六种鲜菇' },
  { goods: 16, title: '山珍菌菇礼盒', subtitle: '十种山珍 送礼体面' },
  { goods: 30, title: '阳台种蘑菇', subtitle: '7 天采收第一茬' },
];

/**
 * Each word occurs in at least one product name above, 'shiitake' when case is ignored. The list
 * order becomes the sort order.
 */
export const demoHotWords = ['松茸', '香菇', '木耳', '礼盒', '灵芝', '种植包', '鸡枞', 'shiitake'];

/**
 * The index counts from 0 but file names count from 1, padded to two digits: goodsPicture(5, 2)
 * ends in g06-2.svg. The number n is used as given and already starts at 1.
 */
export const goodsPicture = (goodsIndex: number, n: number) => `${PICTURES}/goods/g${String(goodsIndex + 1).padStart(2, '0')}-${n}.svg`;
export const typePicture = (typeIndex: number) => `${PICTURES}/type/t${typeIndex + 1}.svg`;
export const sonPicture = (typeIndex: number, sonIndex: number) => `${PICTURES}/son/s${typeIndex + 1}-${sonIndex + 1}.svg`;
export const bannerPicture = (bannerIndex: number) => `${PICTURES}/banner/b${bannerIndex + 1}.svg`;
export const PERIOD_PICTURE = `${PICTURES}/period/presale.svg`;

/**
 * Milliseconds, to match the epoch times of the sales period. A DAY is a fixed 24 hours of elapsed
 * time, unlike the check-in days, which follow the shop's time zone.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * One pass over the text, so the & of an inserted entity isn't escaped again: "A&B <C>" becomes
 * "A&amp;B &lt;C&gt;". Single quotes stay as they are, so attributes built with it must use double
 * quotes, as the alt in describeGoods does.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/**
 * Two decimals, then trailing zeros and a bare point are cut: 600 gives "6.00" and then "6", while
 * 650 gives "6.5". The zeros of 1000 before the point survive, giving "10", because the match has
 * to reach the end of the text.
 */
const yuanText = (fen: number) => (fen / 100).toFixed(2).replace(/\.?0+$/, '');

/**
 * Builds the HTML kept in info_html. The names, story, origin, specs and care lines from the
 * arrays are plain text and pass through escapeHtml, so markup typed into them shows as text. The
 * index must be the product's own position in demoGoods, or the picture belongs to another
 * product.
 */
export function describeGoods(goods: DemoGoods, index: number): string {
  const type = demoTypes[goods.type];
  const specs = goods.specs.map(([name]) => `<li>${escapeHtml(name)}</li>`).join('');
  // Fixed markup, inserted without escaping. A standard product gets an empty string, which adds
  // nothing to the joined result.
  const kindNote =
    goods.kind === 1
      ? '<p><strong>拼团说明：</strong>发起拼团后邀请好友参团，成团后 48 小时内发货；未成团自动退款。</p>'
      : goods.kind === 2
        ? '<p><strong>预售说明：</strong>先付定金锁定名额，预售结束后支付尾款，尾款支付后按付款顺序发货。</p>'
        : '';
  // Joined without separators, so no whitespace lands between the tags. The postage cell uses the
  // same truthiness test as if_bao_you in insertCatalogue, which keeps the text and the stored
  // flag in agreement: 600 reads as 6 yuan, and a missing value as free delivery.
  return [
    `<h3>${escapeHtml(goods.name)}</h3>`,
    `<p>${escapeHtml(goods.story)}</p>`,
    `<p><img src="${goodsPicture(index, 2)}" width="600" height="600" alt="${escapeHtml(goods.name)}"></p>`,
    '<table><tbody>',
    `<tr><th>产地</th><td>${escapeHtml(goods.origin)}</td></tr>`,
    `<tr><th>品类</th><td>${escapeHtml(type.name)} · ${escapeHtml(type.sons[goods.son].name)}</td></tr>`,
    `<tr><th>配送</th><td>${goods.freight ? `运费 ${yuanText(goods.freight)} 元` : '全国包邮（偏远地区除外）'}</td></tr>`,
    '</tbody></table>',
    `<p><strong>可选规格：</strong></p><ul>${specs}</ul>`,
    kindNote,
    '<h4>保存与食用</h4>',
    `<ul>${type.care.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`,
  ].join('');
}

/**
 * Parents go in before children, since each child row needs the id the database gave its parent.
 * Entry i of the result is the id of demoGoods[i]; the callers index it by position and depend on
 * that.
 */
async function insertCatalogue(db: Db): Promise<number[]> {
  const typeIds: number[] = [];
  const sonIds: number[][] = [];
  for (const [t, type] of demoTypes.entries()) {
    // The id is read back from the insert rather than worked out from the position, because the
    // database does the numbering.
    const { id: typeId } = await db
      .insertInto('goods_type')
      .values({ name: type.name, pic: typePicture(t), sort: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    typeIds.push(typeId);
    const sons: number[] = [];
    for (const [s, son] of type.sons.entries()) {
      const row = await db
        .insertInto('goods_type_son')
        .values({ type_id: typeId, name: son.name, pic: sonPicture(t, s), sort: s })
        .returning('id')
        .executeTakeFirstOrThrow();
      sons.push(row.id);
    }
    // Pushed once per category, even if it had no sub-categories, so sonIds[t] stays in step with
    // typeIds[t].
    sonIds.push(sons);
  }

  const goodsIds: number[] = [];
  for (const [i, goods] of demoGoods.entries()) {
    // The product row repeats the prices of its first spec: product 0 gets 1990 and 1580, those of
    // its 500g pack. Reordering the specs therefore changes the price on the product itself.
    const [, , priceFen, nowPriceFen] = goods.specs[0];
    // The goods_type column takes the kind (standard, group-buy or pre-sale), while the category
    // goes into type_id. Product 5, with type 0 and son 1, gets typeIds[0] and sonIds[0][1].
    const { id: goodsId } = await db
      .insertInto('goods')
      .values({
        name: goods.name,
        pic: goodsPicture(i, 1),
        goods_type: goods.kind,
        type_id: typeIds[goods.type],
        type_son_id: sonIds[goods.type][goods.son],
        price_fen: priceFen,
        now_price_fen: nowPriceFen,
        info_html: describeGoods(goods, i),
        if_tui: goods.tui ? 1 : 0,
        is_open: goods.off ? 0 : 1,
        if_bao_you: goods.freight ? 0 : 1,
        you_fee_fen: goods.freight ?? 0,
        sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The main picture is repeated as the first gallery row, so sort 1 to 3 matches the numbers in
    // the file names.
    await db
      .insertInto('goods_picture')
      .values(Array.from({ length: PICTURES_PER_GOODS }, (_, k) => ({ goods_id: goodsId, pic: goodsPicture(i, k + 1), sort: k + 1 })))
      .execute();
    await db
      .insertInto('goods_spec')
      .values(goods.specs.map(([name, stock, price, now], s) => ({ goods_id: goodsId, name, stock, price_fen: price, now_price_fen: now, sort: s })))
      .execute();
    goodsIds.push(goodsId);
  }
  return goodsIds;
}

/** Earlier days of this week checked in, a few favourites and visits, so the member pages are not empty. */
async function seedDemoMember(db: Db, userId: number, goodsIds: number[], now: number, timeZone: string): Promise<void> {
  const today = shopDay(now, timeZone);
  // The strict comparison leaves today unchecked, and slice keeps at most the last three earlier
  // days. When the week has no earlier day yet, the loop doesn't run and no points are given.
  for (const day of weekOf(today).filter((d) => d < today).slice(-3)) {
    // A day already checked in is skipped by the conflict clause and counts 0 rows, so it earns no
    // second grant. The count may also be absent, which is treated as 0.
    const added = await db
      .insertInto('check_in')
      .values({ user_id: userId, day })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    // points only for a check-in that is new
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 1) await grantPoints(db, userId, CHECK_IN_TITLE, CHECK_IN_POINTS);
  }
  // Positions in demoGoods, so the array needs at least 26 entries. The conflict clause leaves an
  // existing favourite untouched.
  await db
    .insertInto('user_collect')
    .values([0, 5, 16, 25].map((i) => ({ user_id: userId, goods_id: goodsIds[i] })))
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
    .execute();
  // one at a time, so the ids (the history's order) follow the list
  for (const i of [30, 7, 2, 22]) {
    await db
      .insertInto('browse_history')
      .values({ user_id: userId, goods_id: goodsIds[i] })
      .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doNothing())
      .execute();
  }
}

/**
 * Products are inserted before the banners and the member's data, as both need the returned ids.
 * The clock is read once, so the sales period and the check-in days start from the same moment.
 */
export async function seed({ db, config, log }: SeedContext): Promise<void> {
  // A single product of any origin is enough to skip the whole function, including banners, hot
  // words, the sales period and the member's data. Changes to the arrays above therefore have no
  // effect on a database that already holds goods.
  if (await db.selectFrom('goods').select('id').limit(1).executeTakeFirst()) return;
  const now = config.now();
  const goodsIds = await insertCatalogue(db);

  // Picture and sort follow the banner's own position, while the link follows its goods number:
  // the last entry shows b4.svg and opens product 30.
  await db
    .insertInto('banner')
    .values(demoBanners.map((banner, b) => ({ pic: bannerPicture(b), goods_id: goodsIds[banner.goods], sort: b })))
    .execute();
  await db
    .insertInto('hot_word')
    .values(demoHotWords.map((word, w) => ({ word, sort: w })))
    .execute();

  // A pre-sale that started yesterday and runs for a week; the balance opens when it ends.
  const endsAt = now + 6 * DAY + 5 * HOUR;
  // The period covers 173 hours in all, 24 before the seeding moment and 149 after it. Using one
  // value for the end and the balance opening leaves neither a gap nor an overlap between the two
  // phases.
  await db
    .insertInto('sales_period')
    .values({ extra_time_type: PERIOD_PRE_SALE, pic: PERIOD_PICTURE, starts_at: now - DAY, ends_at: endsAt, balance_opens_at: endsAt })
    .execute();

  // Without an account under the configured number the shop is still filled and just the member's
  // data is left out. A later run won't add it, because the goods check at the top returns first.
  const demoUser = await userByPhone(db, config.demoPhone);
  if (demoUser) await seedDemoMember(db, demoUser.id, goodsIds, now, config.timeZone);
  log(`演示商品：${demoTypes.length} 个分类，${goodsIds.length} 件商品，限时预售进行中`);
}

/*
 * Lets operators list and view goods and edit them along with their specs, shelf state and stock.
 * The handlers settle the form values (trimmed text, '' as no value, prices through fenOf) and
 * leave the rows to the catalogue functions. Each write does its update inside change() and builds
 * the audit entry from what the update returns, so the entry can name a new id or the earlier
 * stock. Picture paths are claimed on the way in and turned into public URLs on the way out.
 */
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../../http/envelope';
import { publicUrl } from '../../http/urls';
import type { ConsoleRouter } from '../router';
import { GOODS_KINDS, checkCategory, consoleGoodsDetail, consoleGoodsPage, saveGoods, saveSpec, setShelf, setStock } from '../catalogue';
import { claimShopPictures } from '../pictures';
import { Flag, Form, Id, Money, Paged, Text, fenOf, pageCount } from '../schemas';

/**
 * Limits the gallery; the main picture is sent apart and comes on top, so one save can claim ten.
 */
const MAX_PICTURES = 9;
const MAX_GROUP_SIZE = 50;
const MAX_STOCK = 1_000_000;

const Optional = Type.Optional;
/**
 * A form can send a field it has no value for as an empty string, so '' is accepted beside a real
 * id and treated like a missing field.
 */
const OptionalId = Optional(Type.Union([Type.Literal(''), Id]));
const idOrNull = (v: '' | number | undefined) => (v === '' || v === undefined ? null : v);

const ListParams = Paged({ q: Optional(Text(30)), goodsType: Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 2 })])), isOpen: Optional(Type.Union([Type.Literal(''), Flag])) });
const GoodsParams = Form({ goodsId: Id });
const SaveParams = Form({
  goodsId: OptionalId,
  name: Text(50),
  pic: Text(300),
  pics: Optional(Type.Union([Text(300), Type.Array(Text(300), { maxItems: MAX_PICTURES })])),
  goodsType: Type.Integer({ minimum: 0, maximum: 2 }),
  groupSize: Optional(Type.Integer({ minimum: 0, maximum: MAX_GROUP_SIZE })),
  typeId: OptionalId,
  typeSonId: OptionalId,
  infoHtml: Optional(Text(20000)),
  ifTui: Optional(Flag),
  ifBaoYou: Optional(Flag),
  youFee: Optional(Money),
  sort: Optional(Type.Integer({ minimum: 0, maximum: 9999 })),
});
const ShelfParams = Form({ goodsId: Id, isOpen: Flag });
const SpecParams = Form({ goodsId: Id, specId: OptionalId, name: Text(30), price: Money, nowPrice: Money, stock: Type.Integer({ minimum: 0, maximum: MAX_STOCK }), sort: Optional(Type.Integer({ minimum: 0, maximum: 9999 })) });
const StockParams = Form({ specId: Id, stock: Type.Integer({ minimum: 0, maximum: MAX_STOCK }) });

/**
 * A form field sent once arrives as a plain string and a repeated one as an array, so both become
 * a list: undefined gives [], 'a' gives ['a'].
 */
const listOf = (v: string | string[] | undefined) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

export default function register(router: ConsoleRouter): void {
  const { config } = router.deps;
  // An empty path stays '' instead of going through publicUrl, so the console can tell that there
  // is no picture.
  const shown = (pic: string) => (pic ? publicUrl(config, pic) : '');

  router.read('/goods/list', ListParams, async ({ params, db }) => {
    // Just '' is turned into undefined. 0 is a real goods type and a real isOpen value, so a plain
    // falsy test here would lose those two filters.
    const { records, total } = await consoleGoodsPage(db, {
      page: params.page,
      limit: params.limit,
      q: params.q,
      goodsType: params.goodsType === '' ? undefined : params.goodsType,
      isOpen: params.isOpen === '' ? undefined : params.isOpen,
    });
    return ok({ records: records.map((r) => ({ ...r, pic: shown(r.pic) })), total, pages: pageCount(total, params.limit) });
  });

  router.read('/goods/detail', GoodsParams, async ({ params, db }) => {
    const g = await consoleGoodsDetail(db, params.goodsId);
    return ok({ ...g, pic: shown(g.pic), pics: g.pics.map(shown) });
  });

  router.write('/goods/save', SaveParams, async ({ params, db, change, now }) => {
    const name = params.name.trim();
    if (!name) throw new ApiError('请填写商品名称');
    const pics = listOf(params.pics).map((p) => p.trim()).filter(Boolean);
    if (pics.length > MAX_PICTURES) throw new ApiError(`商品图片最多${MAX_PICTURES}张`);
    if (!params.pic.trim()) throw new ApiError('请上传商品主图');
    // Group size counts for goodsType 1 alone; other types get 0 whatever was sent. For type 1 a
    // missing size becomes 0 and fails the next check, as 1 does, while 2 passes.
    const groupSize = params.goodsType === 1 ? (params.groupSize ?? 0) : 0;
    if (params.goodsType === 1 && groupSize < 2) throw new ApiError('拼团人数至少2人');
    const typeId = idOrNull(params.typeId);
    const typeSonId = idOrNull(params.typeSonId);
    // Runs before the transaction and its result is unused, so it refuses by throwing, before any
    // picture is claimed or row written.
    await checkCategory(db, typeId, typeSonId);
    // From here on undefined means new goods; it steers saveGoods and the wording of the audit
    // entry.
    const goodsId = idOrNull(params.goodsId) ?? undefined;
    const saved = await change(async (trx) => {
      // claimShopPictures keeps the order but drops blanks, so the first result is the main
      // picture only because a blank params.pic was refused above; otherwise the first gallery
      // picture would slide into its place. Sharing trx with the save means a failed save also
      // undoes the claim.
      const [pic, ...gallery] = await claimShopPictures(trx, [params.pic, ...pics], new Date(now).toISOString());
      // Optional fields that were left out are passed as defaults, not as unchanged, so an edit
      // has to send them all: omitting ifBaoYou passes 1 and omitting sort passes 0.
      const id = await saveGoods(trx, goodsId, {
        name,
        pic,
        pics: gallery,
        goodsType: params.goodsType,
        groupSize,
        typeId,
        typeSonId,
        infoHtml: params.infoHtml ?? '',
        ifTui: params.ifTui ?? 0,
        ifBaoYou: params.ifBaoYou ?? 1,
        youFeeFen: fenOf(params.youFee ?? '0'),
        sort: params.sort ?? 0,
      });
      const kind = GOODS_KINDS[params.goodsType];
      return { data: id, entry: { action: goodsId ? '修改商品' : '添加商品', target: `商品 #${id} ${name}`, detail: params.goodsType === 1 ? `${kind}，${groupSize}人成团` : kind } };
    });
    return ok({ goodsId: saved }, '已保存');
  });

  router.write('/goods/setShelf', ShelfParams, async ({ params, change }) => {
    const open = params.isOpen === 1;
    await change(async (trx) => {
      const name = await setShelf(trx, params.goodsId, open);
      return { entry: { action: open ? '上架商品' : '下架商品', target: `商品 #${params.goodsId} ${name}` } };
    });
    return ok(undefined, open ? '已上架' : '已下架');
  });

  router.write('/goods/saveSpec', SpecParams, async ({ params, change }) => {
    const name = params.name.trim();
    if (!name) throw new ApiError('请填写规格名称');
    const priceFen = fenOf(params.price);
    const nowPriceFen = fenOf(params.nowPrice);
    // Tested on the converted amount, not on the text, so whatever converts to 0 is refused. The
    // audit detail below keeps the prices as they were typed.
    if (nowPriceFen <= 0) throw new ApiError('现价应大于0');
    const specId = idOrNull(params.specId) ?? undefined;
    const saved = await change(async (trx) => {
      const { specId: id, goodsName } = await saveSpec(trx, params.goodsId, specId, { name, priceFen, nowPriceFen, stock: params.stock, sort: params.sort ?? 0 });
      return {
        data: id,
        entry: { action: specId ? '修改规格' : '添加规格', target: `商品 #${params.goodsId} ${goodsName} / ${name}`, detail: `原价 ${params.price} 现价 ${params.nowPrice} 库存 ${params.stock}` },
      };
    });
    return ok({ specId: saved }, '已保存');
  });

  router.write('/goods/setStock', StockParams, async ({ params, change }) => {
    await change(async (trx) => {
      // setStock hands back the earlier count, so the entry shows both sides: 5 before and 12 sent
      // reads '5 → 12'.
      const { goodsName, specName, before } = await setStock(trx, params.specId, params.stock);
      return { entry: { action: '修改库存', target: `${goodsName} / ${specName}`, detail: `${before} → ${params.stock}` } };
    });
    return ok(undefined, '库存已更新');
  });
}

/*
 * Runs the console's product, picture, stock, pre-sale period, category and hot word routes, and
 * checks the results where the shopper's app or the tables show them. Before each test a new app
 * and an operator token go into the shared t and token, which call and upload use. A product goes
 * through a fixed sequence: picture uploaded, product saved with the picture's src, spec added,
 * then put on the shelf. Refusals are checked for their message and, for products, for leaving
 * neither a row nor an audit entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postForm, testApp, type TestApp } from './helpers';
import { addGoods, addSpec, buyNow, shopper, stockOf } from './orderFixtures';
import { auditRows, consolePost, operator } from './consoleFixtures';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  ({ token } = await operator(t.db));
});
afterEach(() => t.close());

const call = (path: string, params = {}) => consolePost(t.app, path, params, token);
/**
 * Bytes that the upload route accepts as a picture; the refusal test sends SVG text in their
 * place.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

async function upload(content: Buffer): Promise<{ code: number; msg: string; data?: { src: string } }> {
  // The multipart body is built by hand because inject sends the payload as it is. The boundary
  // must be the same in the body and the header, and the CRLF pairs are part of the format. File
  // name and content type stay a.png and image/png whatever the content, so a refusal must come
  // from the bytes themselves.
  const boundary = 'xBoundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({ method: 'POST', url: '/api/console/upload', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` } });
  return res.json();
}

describe('console catalogue', () => {
  it('creates a product off the shelf from an uploaded picture, adds a spec, and puts it on sale', async () => {
    const uploaded = await upload(PNG);
    expect(uploaded).toMatchObject({ code: 0 });
    const saved = await call('/goods/save', { name: '松茸礼盒', pic: uploaded.data!.src, goodsType: 1, groupSize: 3 });
    expect(saved).toMatchObject({ code: 0 });
    const goodsId = saved.data.goodsId;
    // A product without a spec has nothing to sell, so the same call is refused here and succeeds
    // once the spec below is saved.
    expect(await call('/goods/setShelf', { goodsId, isOpen: 1 })).toMatchObject({ code: 1, msg: '请先添加规格再上架' });
    expect(await call('/goods/saveSpec', { goodsId, name: '250g', price: '199', nowPrice: '159.5', stock: 8 })).toMatchObject({ code: 0 });
    expect(await call('/goods/setShelf', { goodsId, isOpen: 1 })).toMatchObject({ code: 0 });
    const app = await postForm(t.app, '/goods/getApiInfo', { id: goodsId });
    // The console takes prices as text in yuan, and '159.5' comes back to the app as the number
    // 159.5.
    expect(app).toMatchObject({ code: 0, data: { goodsName: '松茸礼盒', goodsNowPrice: 159.5, isOpen: 1, goodsType: 1 } });
    const claimed = await t.db.selectFrom('upload').select('claimed_at').executeTakeFirstOrThrow();
    // Saving the product with the uploaded src marks the upload row as claimed; until then the
    // picture belongs to nothing.
    expect(claimed.claimed_at).not.toBeNull();
    // Four entries for five console calls after sign-in: the refused shelf call is missing from
    // the list.
    expect((await auditRows(t.db)).map((r) => r.action)).toEqual(['上传图片', '添加商品', '添加规格', '上架商品']);
  });

  // Each case spoils one aspect of an otherwise valid product. The first picture has a plausible
  // upload path but was never uploaded, the second is on another host, and the third climbs out of
  // its folder with '..'. A group of 1 is below the minimum of 2, and a name of spaces counts as
  // empty.
  it.each([
    [{ pic: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片无效，请重新上传'],
    [{ pic: 'https://evil.example/x.png' }, '图片无效，请重新上传'],
    [{ pic: '/pictures/../secret.svg' }, '图片无效，请重新上传'],
    [{ goodsType: 1, groupSize: 1 }, '拼团人数至少2人'],
    [{ name: '  ' }, '请填写商品名称'],
  ])('refuses a product %o and stores nothing', async (bad, msg) => {
    // bad is spread last so that its fields replace the valid ones.
    const res = await call('/goods/save', { name: '香菇', pic: '/pictures/catalogue/x.svg', goodsType: 0, ...bad });
    expect(res).toMatchObject({ code: 1, msg });
    const { n } = await t.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(n)).toBe(0);
    expect(await auditRows(t.db)).toEqual([]);
  });

  it('takes a product off the shelf and sets stock to 0: the app refuses to order it', async () => {
    // This test needs demo mode, so it builds a second app beside t. The shared token belongs to
    // t's database, hence the separate operator, and the finally block closes this app because
    // afterEach closes just t.
    const demo = await testApp({ demo: true });
    try {
      const op = await operator(demo.db);
      const s = await shopper(demo);
      const goodsId = await addGoods(demo.db);
      const specId = await addSpec(demo.db, goodsId, { stock: 5 });
      expect(await consolePost(demo.app, '/goods/setStock', { specId, stock: 0 }, op.token)).toMatchObject({ code: 0 });
      expect(await stockOf(demo.db, specId)).toBe(0);
      // The product is still on the shelf here, so the refusal is due to the stock of 0 alone. The
      // exact code is left open.
      expect((await buyNow(s, goodsId, specId, 1)).code).not.toBe(0);
      expect(await consolePost(demo.app, '/goods/setShelf', { goodsId, isOpen: 0 }, op.token)).toMatchObject({ code: 0 });
      expect(await postForm(demo.app, '/goods/getApiInfo', { id: goodsId })).toMatchObject({ data: { isOpen: 0 } });
      // A stock change records the old and the new number, here 5 and 0; a shelf change has an
      // empty detail.
      expect((await auditRows(demo.db)).map((r) => [r.action, r.detail])).toEqual([['修改库存', '5 → 0'], ['下架商品', '']]);
    } finally {
      await demo.close();
    }
  });

  it('refuses a non-image upload', async () => {
    expect(await upload(Buffer.from('<svg onload="x()"></svg>'))).toMatchObject({ code: 1, msg: '只能上传图片' });
  });
});

describe('console shop lists', () => {
  it('moves the pre-sale period in the shop\'s time zone and checks its order', async () => {
    // The pre-sale ends on 10 January at 20:00 but the balance would open on 9 January, before the
    // deposits are closed.
    expect(await call('/periods/save', { extraTimeType: 2, startsAt: '2030-01-01 08:00', endsAt: '2030-01-10 20:00', balanceOpensAt: '2030-01-09 00:00' })).toMatchObject({
      code: 1,
      msg: '尾款时间不能早于预售结束时间',
    });
    // 30 February fits the pattern but is no real day; it must be refused and not rolled over into
    // March, as JavaScript dates would do.
    expect(await call('/periods/save', { extraTimeType: 2, startsAt: '2030-02-30 08:00', endsAt: '2030-03-10 20:00' })).toMatchObject({ code: 1, msg: '开始时间格式应为 年-月-日 时:分' });
    const saved = await call('/periods/save', { extraTimeType: 2, startsAt: '2030-01-01 08:00', endsAt: '2030-01-10 20:00', balanceOpensAt: '2030-01-11 09:30' });
    expect(saved).toMatchObject({ code: 0 });
    const row = await t.db.selectFrom('sales_period').select(['starts_at', 'balance_opens_at']).executeTakeFirstOrThrow();
    // Shop time is eight hours ahead of UTC, so 08:00 is stored as 00:00 UTC and, below, 09:30 as
    // 01:30 UTC. Date.UTC counts months from 0, so 0 is January.
    expect(Number(row.starts_at)).toBe(Date.UTC(2030, 0, 1, 0, 0));
    expect(Number(row.balance_opens_at)).toBe(Date.UTC(2030, 0, 11, 1, 30));
    // Reading goes the other way: the stored instants come back as the shop times that were typed
    // in.
    expect(await call('/periods/list')).toMatchObject({ data: { records: [{ startsAt: '2030-01-01 08:00', balanceOpensAt: '2030-01-11 09:30', kindName: '预售' }] } });
  });

  it('keeps categories with goods, and lists hot words the app reads', async () => {
    const typeId = (await call('/types/save', { name: '菌菇' })).data.typeId;
    await addGoods(t.db);
    // There is no where clause because the product just added is the sole row; it moves into the
    // new category so that deleting the category must fail.
    await t.db.updateTable('goods').set({ type_id: typeId }).execute();
    expect(await call('/types/delete', { typeId })).toMatchObject({ code: 1, msg: '该分类下还有商品，不能删除' });
    await call('/hotWords/save', { word: '松茸', sort: 1 });
    expect(await postForm(t.app, '/hot-word/list')).toMatchObject({ data: [expect.objectContaining({ hotWordStr: '松茸' })] });
  });
});

/*
 * Tests job offers, rentals and second-hand items through their option, publish, list and detail
 * endpoints. One app serves the whole file except the demo test, so published rows pile up and
 * tests compare counts before and after, or look at the newest record, instead of expecting empty
 * tables. A new signed-in user is made before each test, and the form builders read that user's id
 * when called, so a form and its token match. Refusal tests change one detail of a valid form and
 * check both the message and that nothing was stored.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, getQuery, postForm, signedInUser, testApp, type FormInput, type TestApp } from './helpers';
import { setHidden } from '../src/repos/community';
import { seed as seedAccount } from '../src/db/seed/account';
import { seed as seedKinds } from '../src/db/seed/communityKinds';

let t: TestApp;
let token: string;
let userId: number;

beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());
// A new user per test also means a new hourly publishing allowance. With a single user for the
// file, the posts of earlier tests would add up and later ones would be refused.
beforeEach(async () => {
  // The outer parentheses are required: a line starting with `{` would be parsed as a block, not
  // as an assignment to the two variables.
  ({ userId, token } = await signedInUser(t.db, { name: '菌农小李', headPic: '/uploads/avatar.png' }));
});

async function options(path: string): Promise<number[]> {
  const reply = await postForm(t.app, path);
  // Takes the first property of each option, whatever its name, so one helper serves the three
  // lists. It relies on the reply placing the id before the text; with the order swapped, the
  // forms would send labels as ids.
  return (reply.data as Record<string, number>[]).map((o) => Object.values(o)[0]);
}

/**
 * Asynchronous because the option ids are looked up in the running app instead of being written
 * down here. `change` is spread last, so it can replace a default, including `userId`.
 */
async function jobForm(change: FormInput = {}): Promise<FormInput> {
  const [education] = await options('/job-education/getAll');
  const [years] = await options('/job-years/getAll');
  // The form sends the third welfare id before the first. Since that differs from the list's own
  // order, the detail test can tell whether the sender's order is kept.
  const welfare = await options('/job-welfare/getAll');
  return {
    type: 0,
    userId,
    communityJobCompany: '青山菌业 & 合作社',
    communityJobAddress: '庆元县竹口镇',
    communityJobName: '采菇工=分拣',
    communityJobSalaryBase: '4',
    communityJobSalaryTop: '6.5',
    communityJobTel: '13800138000',
    communityJobDescription: '<b>早八晚五</b>，包吃住',
    communityJobWelfareIds: `${welfare[2]},${welfare[0]}`,
    communityJobEducationId: education,
    communityJobYearsId: years,
    communityJobFace: 0,
    ...change,
  };
}

/**
 * A function and not a constant, because `userId` is assigned anew before each test. The default
 * is a flat to let, `type` 0, with no pictures and with floor and lift left blank, which the
 * server accepts.
 */
const rentForm = (change: FormInput = {}): FormInput => ({
  userId,
  type: 0,
  communityRentPics: '',
  communityRentArea: '翠竹苑',
  communityRentSpace: '89.5',
  communityRentDoor: '两室一厅一卫',
  communityRentFace: '南北',
  communityRentFloor: '',
  communityRentLift: '',
  communityRentPrice: '1800',
  communityRentTel: '0578-6123456',
  ...change,
});

/**
 * Pictures, price and telephone are blank by default, so a plain `tradeForm()` is also the test
 * that these three are optional.
 */
const tradeForm = (change: FormInput = {}): FormInput => ({
  userId,
  communityTradeTitle: '九成新烘干机',
  communityTradeContent: '用了一季\n带架子',
  communityTradePics: '',
  communityTradePrice: '',
  communityTradeTel: '',
  ...change,
});

/** An upload of the user, as the upload path records it. */
async function uploaded(owner: number, name = `${randomBytes(16).toString('hex')}.png`): Promise<string> {
  // Writes just the database row; no picture file is created. A null `claimed_at` marks the upload
  // as not yet used by an item, and 16 random bytes give a 32-digit name that won't collide in the
  // shared store.
  await t.db.insertInto('upload').values({ file_name: name, mime: 'image/png', size: 10, user_id: owner, claimed_at: null }).execute();
  return `/uploads/${name}`;
}

/**
 * The type argument of `countAll` is a promise to the compiler and converts nothing at run time,
 * so `Number` makes the result a real number whichever form the driver returns.
 */
const count = async (table: 'community_job' | 'community_rent' | 'community_trade') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('job option lists', () => {
  it.each([
    ['/job-education/getAll', 'communityJobEducationId', 'communityJobEducationContent', '不限'],
    ['/job-years/getAll', 'communityJobYearsId', 'communityJobYearsContent', '不限'],
    ['/job-welfare/getAll', 'communityJobWelfareId', 'communityJobWelfareContent', '包吃'],
  ])('%s answers every entry in the shop order', async (path, idField, textField, first) => {
    const reply = await postForm(t.app, path);
    expect(reply.code).toBe(0);
    expect(reply.data.length).toBeGreaterThan(3);
    // `toEqual` allows just these two fields, so an extra column in the reply would fail here. The
    // first entry is fixed by its text, its id merely by being a number.
    expect(reply.data[0]).toEqual({ [idField]: expect.any(Number), [textField]: first });
  });
});

describe('/job/add, /job/getByPage, /job/getById', () => {
  it('publishes an offer: first in the list without its telephone, the page with every field and the welfare in order', async () => {
    const form = await jobForm();
    const added = await postForm(t.app, '/job/add', form, token);
    expect(added).toMatchObject({ code: 0, data: { communityJobId: expect.any(Number) } });
    const id = added.data.communityJobId;

    const list = await postForm(t.app, '/job/getByPage', { pageCurrent: 1, limit: 10, userId: '', state: 1 });
    expect(list.data.records[0]).toMatchObject({ communityJobId: id, type: 0, communityId: 2, communityJobName: '采菇工=分拣', communityJobCompany: '青山菌业 & 合作社', ifZan: 0, userInfo: { userName: '菌农小李' } });
    // Searches the whole reply as text, so the telephone is caught under whatever field name and
    // in whichever record it might appear.
    expect(JSON.stringify(list.data)).not.toContain('13800138000');

    const detail = await getQuery(t.app, '/job/getById', { id, userId }, token);
    const welfare = await postForm(t.app, '/job-welfare/getAll');
    // The description keeps its tags as typed, salaries come back as strings, and `fuli` joins the
    // welfare texts with 、 in the order sent, third option first. The view count is 1 because this
    // fetch already counts; the anonymous one below makes it 2.
    expect(detail.data).toMatchObject({
      communityJobId: id,
      communityJobDescription: '<b>早八晚五</b>，包吃住',
      communityJobSalaryBase: '4',
      communityJobSalaryTop: '6.5',
      communityJobFace: 0,
      xueli: '不限',
      nianxian: '不限',
      fuli: `${welfare.data[2].communityJobWelfareContent}、${welfare.data[0].communityJobWelfareContent}`,
      communityJobAddress: '庆元县竹口镇',
      communityJobTel: '13800138000',
      communityJobView: 1,
      communityJobZan: 0,
      communityJobFollow: 0,
    });
    expect(detail.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await getQuery(t.app, '/job/getById', { id, userId: '' })).data.communityJobView).toBe(2);
  });

  it('a request keeps no company or work place even when sent', async () => {
    // `jobForm` still fills in company and address here, so the empty strings in the detail show
    // that the server drops them for `type` 1 instead of refusing the request.
    const added = await postForm(t.app, '/job/add', await jobForm({ type: 1, communityJobFace: 1 }), token);
    const detail = await getQuery(t.app, '/job/getById', { id: added.data.communityJobId, userId: '' });
    expect(detail.data).toMatchObject({ type: 1, communityJobCompany: '', communityJobAddress: '', communityJobFace: 1 });
  });

  // Each row spoils one field of an otherwise valid offer, so the message can be tied to that
  // field. Examples: a lower salary of 8 against an upper of 6, a name of 31 characters against a
  // limit of 30, and a company of spaces that counts as missing.
  it.each<[string, FormInput, string]>([
    ['an education that does not exist', { communityJobEducationId: 99999 }, '学历要求的选项不存在'],
    ['no years entry', { communityJobYearsId: '' }, '请选择工作年限'],
    ['a welfare id that does not exist', { communityJobWelfareIds: '99999' }, '福利待遇的选项不存在'],
    ['a repeated welfare id', { communityJobWelfareIds: '1,1' }, '福利待遇选项重复'],
    ['a salary in words', { communityJobSalaryBase: '面议' }, '月薪请填写 0 到 999 之间的数字（单位：千元），如 4.5'],
    ['a negative salary', { communityJobSalaryBase: '-1' }, '月薪请填写 0 到 999 之间的数字（单位：千元），如 4.5'],
    ['a lower bound above the upper', { communityJobSalaryBase: '8', communityJobSalaryTop: '6' }, '最低月薪不能高于最高月薪'],
    ['an over-long job name', { communityJobName: '菇'.repeat(31) }, '职位名称不能超过30个字'],
    ['a blank company', { communityJobCompany: '   ' }, '请输入公司名称'],
    ['a telephone that is no number', { communityJobTel: '12345' }, '联系电话格式不正确，请填写手机号或带区号的座机号'],
  ])('refuses %s and stores nothing', async (_what, change, msg) => {
    // Earlier tests have left jobs in the table, so the check is that the count does not change,
    // not that it is zero.
    const before = await count('community_job');
    const reply = await postForm(t.app, '/job/add', await jobForm(change), token);
    expect(reply).toMatchObject({ code: 1, msg });
    expect(await count('community_job')).toBe(before);
  });

  it('needs a signed-in user, and only as that user', async () => {
    expect((await postForm(t.app, '/job/add', await jobForm())).msg).toBe('请先登录');
    const other = await createUser(t.db);
    // The token is valid, but the form names another user. The request is refused outright; the id
    // is not quietly replaced by the token's user.
    expect((await postForm(t.app, '/job/add', await jobForm({ userId: other }), token)).msg).toBe('无权操作其他用户的数据');
  });
});

describe('/rent/add, /rent/getByPage, /rent/getById', () => {
  it('publishes a flat to let with its pictures in order; the list shows three fields and no telephone', async () => {
    const pics = [await uploaded(userId), await uploaded(userId)];
    const added = await postForm(t.app, '/rent/add', rentForm({ communityRentPics: pics.join(','), communityRentFloor: '10', communityRentLift: '有电梯' }), token);
    expect(added.code).toBe(0);
    const id = added.data.communityRentId;
    const list = await postForm(t.app, '/rent/getByPage', { pageCurrent: 1, limit: 10, userId: '', state: 1 });
    // An exact match, so the list record may hold nothing beyond these fields. Adding price, floor
    // or telephone to the list would break this test, while the detail below must have them.
    expect(list.data.records[0]).toEqual({
      communityRentId: id,
      type: 0,
      userId,
      communityId: 4,
      communityRentArea: '翠竹苑',
      communityRentSpace: '89.5',
      communityRentDoor: '两室一厅一卫',
      picList: pics,
      createTime: expect.any(String),
      ifZan: 0,
      userInfo: { userHeadPic: '/uploads/avatar.png', userName: '菌农小李' },
    });
    const detail = await getQuery(t.app, '/rent/getById', { id, userId: '' });
    expect(detail.data).toMatchObject({ communityRentFloor: '10', communityRentLift: '有电梯', communityRentPrice: '1800', communityRentTel: '0578-6123456', communityRentFace: '南北' });
  });

  it('a flat wanted without pictures answers picList null', async () => {
    const added = await postForm(t.app, '/rent/add', rentForm({ type: 1, communityRentPrice: '1500.50' }), token);
    const detail = await getQuery(t.app, '/rent/getById', { id: added.data.communityRentId, userId: '' });
    // The price is normalised on the way through: 1500.50 comes back as 1500.5. A flat wanted
    // answers null for `picList`, unlike a second-hand item without pictures, which answers an
    // empty array.
    expect(detail.data).toMatchObject({ type: 1, picList: null, communityRentPrice: '1500.5' });
  });

  // The changes are functions because the table is built before any test runs, when no upload
  // exists yet; the test calls them with its own and a foreign picture. An empty message means the
  // wording is left open, and the test then asks just for some non-empty text. The ten pictures
  // are one upload repeated, which still gives the message about the count.
  it.each<[string, (own: string, foreign: string) => FormInput, string]>([
    ['a negative rent', () => ({ communityRentPrice: '-100' }), '租金请填写金额（元），最多两位小数，如 1800'],
    ['a rent with a unit', () => ({ communityRentPrice: '1800元' }), '租金请填写金额（元），最多两位小数，如 1800'],
    ['a floor area in words', () => ({ communityRentSpace: '九十' }), '房屋面积请填写数字（单位：平方米），如 89'],
    ['an over-long estate', () => ({ communityRentArea: '苑'.repeat(51) }), '小区名称不能超过50个字'],
    ['a picture another user uploaded', (_own, foreign) => ({ communityRentPics: foreign }), ''],
    ['a picture from elsewhere', () => ({ communityRentPics: 'https://elsewhere.example/x.png' }), ''],
    ['pictures on a flat wanted', (own) => ({ type: 1, communityRentPics: own }), '求租信息不能附带图片'],
    ['ten pictures', (own) => ({ communityRentPics: Array(10).fill(own).join(',') }), '图片最多9张'],
  ])('refuses %s and stores nothing', async (_what, change, msg) => {
    const own = await uploaded(userId);
    const foreign = await uploaded(await createUser(t.db));
    const before = await count('community_rent');
    const reply = await postForm(t.app, '/rent/add', rentForm(change(own, foreign)), token);
    expect(reply.code).not.toBe(0);
    if (msg) expect(reply.msg).toBe(msg);
    else expect(reply.msg).not.toBe('');
    expect(await count('community_rent')).toBe(before);
    // Cuts the `/uploads/` prefix to get the stored file name. The user's own picture must stay
    // unclaimed after a refusal, even where the form contained it, so a failed publish does not
    // use it up.
    const claimed = await t.db.selectFrom('upload').select('claimed_at').where('file_name', '=', own.slice('/uploads/'.length)).executeTakeFirstOrThrow();
    expect(claimed.claimed_at).toBeNull();
  });
});

describe('/trade/add, /trade/getByPage, /trade/getById', () => {
  it('publishes without price and telephone; the page answers them empty', async () => {
    const added = await postForm(t.app, '/trade/add', tradeForm(), token);
    expect(added.code).toBe(0);
    const detail = await getQuery(t.app, '/trade/getById', { id: added.data.communityTradeId, userId: '' });
    expect(detail.data).toMatchObject({ communityTradeTitle: '九成新烘干机', communityTradeContent: '用了一季\n带架子', communityTradePrice: '', communityTradeTel: '', picList: [] });
  });

  it('keeps the price in fen and shows it in yuan; the list has no telephone', async () => {
    const added = await postForm(t.app, '/trade/add', tradeForm({ communityTradePrice: '0.05', communityTradeTel: '138 0013 8000' }), token);
    const id = added.data.communityTradeId;
    const stored = await t.db.selectFrom('community_trade').selectAll().where('item_id', '=', id).executeTakeFirstOrThrow();
    // Checks the stored row, not the reply: 0.05 yuan is kept as the whole number 5 in fen, and
    // the spaces in the telephone are removed. The list then turns 5 back into 0.05.
    expect(stored).toMatchObject({ price_fen: 5, tel: '13800138000' });
    const list = await postForm(t.app, '/trade/getByPage', { pageCurrent: 1, limit: 10, userId: '', state: 1 });
    expect(list.data.records[0]).toMatchObject({ communityTradeId: id, communityTradePrice: '0.05' });
    // The field has to be absent, not just empty, so a list reader cannot even tell that a
    // telephone was given.
    expect(list.data.records[0]).not.toHaveProperty('communityTradeTel');
  });

  // 1.005 is refused and not rounded, since a price has at most two decimals. The bad telephone
  // has ten digits, one short of a mobile number.
  it.each<[string, FormInput, string]>([
    ['a negative price', { communityTradePrice: '-1' }, '价格请填写金额（元），最多两位小数，如 1800'],
    ['three decimals', { communityTradePrice: '1.005' }, '价格请填写金额（元），最多两位小数，如 1800'],
    ['an over-long title', { communityTradeTitle: '机'.repeat(51) }, '标题不能超过50个字'],
    ['a blank description', { communityTradeContent: ' ' }, '请输入内容'],
    ['a bad telephone', { communityTradeTel: '1380013800' }, '联系电话格式不正确，请填写手机号或带区号的座机号'],
  ])('refuses %s and stores nothing', async (_what, change, msg) => {
    const before = await count('community_trade');
    expect(await postForm(t.app, '/trade/add', tradeForm(change), token)).toMatchObject({ code: 1, msg });
    expect(await count('community_trade')).toBe(before);
  });
});

describe('jobs, rentals and second-hand items on the shared store', () => {
  it('a hidden item is gone from its list and its page answers 内容不存在', async () => {
    const added = await postForm(t.app, '/trade/add', tradeForm({ communityTradeTitle: '将被隐藏' }), token);
    const id = added.data.communityTradeId;
    // Hides the item through the store function, with 3 as the kind of second-hand items. New
    // records come first in the list, so its absence there is not a matter of paging.
    await setHidden(t.db, 3, id, true);
    const list = await postForm(t.app, '/trade/getByPage', { pageCurrent: 1, limit: 50, userId: '', state: 1 });
    expect(list.data.records.map((r: { communityTradeId: number }) => r.communityTradeId)).not.toContain(id);
    expect(await getQuery(t.app, '/trade/getById', { id, userId: '' })).toMatchObject({ code: 1, msg: '内容不存在' });
  });

  it('an id of another kind is not found', async () => {
    const job = await postForm(t.app, '/job/add', await jobForm(), token);
    // The job's id is real, but the rental page looks for its own kind and must not open another
    // kind's record under it.
    expect((await getQuery(t.app, '/rent/getById', { id: job.data.communityJobId, userId: '' })).msg).toBe('内容不存在');
  });

  it('ifZan is the token user\'s', async () => {
    const added = await postForm(t.app, '/rent/add', rentForm(), token);
    const id = added.data.communityRentId;
    expect((await postForm(t.app, '/user-zan/dianZan', { userId, communityId: 4, relationId: id }, token)).code).toBe(0);
    // The same list is read twice, with the token and without. The flat just published is first in
    // both, and just the signed-in reader sees it as liked.
    const mine = await postForm(t.app, '/rent/getByPage', { pageCurrent: 1, limit: 10, userId, state: 1 }, token);
    const nobody = await postForm(t.app, '/rent/getByPage', { pageCurrent: 1, limit: 10, userId: '', state: 1 });
    expect([mine.data.records[0].ifZan, nobody.data.records[0].ifZan]).toEqual([1, 0]);
  });

  it('publishing shares the per-user hourly limit', async () => {
    const limited = await signedInUser(t.db);
    const replies = [];
    // Sent one after another, so the order of replies is the order of counting: the first ten
    // succeed and the eleventh is refused. The form must carry the new user's id, as the default
    // belongs to another user than this token.
    for (let i = 0; i < 11; i++) replies.push(await postForm(t.app, '/trade/add', tradeForm({ userId: limited.userId }), limited.token));
    expect(replies.slice(0, 10).every((r) => r.code === 0)).toBe(true);
    expect(replies[10]).toMatchObject({ msg: '发布太频繁，请稍后再试' });
  });
});

describe('demo jobs, rentals and second-hand items', () => {
  it('every kind pages over several publishers, both sub-kinds, with pictures where the kind has them, and opens', async () => {
    const demo = await testApp({ demo: true, logLevel: 'silent' });
    try {
      const ctx = { db: demo.db, config: demo.config, log: () => {} };
      // Accounts are seeded before the items, whose records are expected below to come from at
      // least three different publishers per kind.
      await seedAccount(ctx);
      await seedKinds(ctx);
      const page = (path: string) => postForm(demo.app, path, { pageCurrent: 1, limit: 50, userId: '', state: 1 }).then((r) => r.data.records as Record<string, unknown>[]);
      const jobs = await page('/job/getByPage');
      const rents = await page('/rent/getByPage');
      const trades = await page('/trade/getByPage');
      for (const records of [jobs, rents, trades]) {
        expect(records.length).toBeGreaterThanOrEqual(6);
        expect(new Set(records.map((r) => r.userId)).size).toBeGreaterThanOrEqual(3);
      }
      expect(new Set(jobs.map((r) => r.type))).toEqual(new Set([0, 1]));
      expect(new Set(rents.map((r) => r.type))).toEqual(new Set([0, 1]));
      // Pictures are required just for flats to let, `type` 0; a flat wanted may not have them and
      // answers null, so it is left out of this check.
      expect(rents.filter((r) => r.type === 0).every((r) => Array.isArray(r.picList) && r.picList.length > 0)).toBe(true);
      expect(trades.every((r) => (r.picList as string[]).length > 0)).toBe(true);
      for (const [path, id] of [
        ['/job/getById', jobs[0].communityJobId],
        ['/rent/getById', rents[0].communityRentId],
        ['/trade/getById', trades[0].communityTradeId],
      ] as const) {
        // `as const` keeps each pair a tuple, so the path stays a string and does not merge with
        // the id's type. The id is still unknown to the compiler, hence the cast.
        expect((await getQuery(demo.app, path, { id: id as number, userId: '' })).code).toBe(0);
      }
      // Flats without pictures have null here and are passed over by `find`. Fetching the address
      // proves that seeded pictures are really served, not just named in the record.
      const pictureUrl = (rents.find((r) => r.picList) as { picList: string[] }).picList[0];
      expect((await demo.app.inject({ method: 'GET', url: pictureUrl })).statusCode).toBe(200);
    } finally {
      await demo.close();
    }
  });
});

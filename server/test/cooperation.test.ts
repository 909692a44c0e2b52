/*
 * Covers the member's cooperation application, the invitation page with its QR code, and the about
 * and rules texts. One app serves the whole file, so state carries over between tests: each
 * creates its own members and looks at their rows alone, while the last test needs the about and
 * rule tables to be still empty. Applications are sent as the member through the API, and
 * decisions are made directly on the database, because here it is the member's view of each status
 * that is checked.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_APPROVED, ALREADY_OPEN, CooperationLimits, REJECTED, APPROVED, decideCooperation } from '../src/repos/memberCooperation';
import { downloadUrl } from '../src/routes/cooperation';
import { postForm, signedInUser, testApp, type TestApp, plainPicture } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await testApp({ cooperationPhone: '0571-12345678', appDownloadUrl: 'https://shop.example/app/download' });
});
afterAll(() => t.close());

async function member() {
  // The database is shared, so each member needs a different invitation code; the random part
  // gives one like IVK3F9QZ.
  const { userId, token } = await signedInUser(t.db, { inviteCode: `IV${Math.random().toString(36).slice(2, 8).toUpperCase()}` });
  // userId comes before the spread, so a test can pass another member's id in p while still
  // sending this member's own token.
  return { userId, token, post: (path: string, p: Record<string, string | number> = {}) => postForm(t.app, path, { userId, ...p }, token) };
}

/**
 * The spaces in the phone number are intended: they are allowed and must come back exactly as
 * typed.
 */
const application = { userName: '李四', userMobile: '139 0000 0000', userContent: '' };

/** the text a QR picture (PNG data URL) reads as */
function scan(dataUrl: string): string | undefined {
  // jsQR works on raw pixels, so the data URL prefix is cut off and the PNG decoded first. If no
  // code is found, jsQR returns null and the result is undefined, which fails the comparison with
  // an address.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('/cooperation/coop and /cooperation/add', () => {
  it('files one application; under review or approved nothing more is filed, rejected files again', async () => {
    const m = await member();
    // Before anything is filed, the application is null, and the contact number comes from the
    // cooperationPhone setting.
    expect(await m.post('/cooperation/coop')).toEqual({ code: 0, msg: '操作成功', data: { cooperation: null, mobile: '0571-12345678' } });
    expect(await m.post('/cooperation/add', application)).toMatchObject({ code: 0 });
    const state = await m.post('/cooperation/coop');
    expect(state.data.cooperation).toMatchObject({ userName: '李四', userMobile: '139 0000 0000', userContent: '', status: 0 });
    expect(await m.post('/cooperation/add', application)).toEqual({ code: 1, msg: ALREADY_OPEN });
    await decideCooperation(t.db, state.data.cooperation.cooperationId, APPROVED);
    expect(await m.post('/cooperation/add', application)).toEqual({ code: 1, msg: ALREADY_APPROVED });
    // The application has already been decided, so the rejected status is written straight to the
    // table instead of going through a second decision.
    await t.db.updateTable('cooperation').set({ status: REJECTED }).where('user_id', '=', m.userId).execute();
    expect((await m.post('/cooperation/add', { ...application, userContent: '第二次申请' })).code).toBe(0);
    // The new application is the one shown, back at status 0, and not the rejected one before it.
    expect((await m.post('/cooperation/coop')).data.cooperation).toMatchObject({ status: 0, userContent: '第二次申请' });
  });

  it('files only one of several applications sent at once', async () => {
    const m = await member();
    // The four requests overlap, so more than one could find no open application before the first
    // is stored. One success, three ALREADY_OPEN replies and a single row prove that checking and
    // storing act as one step.
    const replies = await Promise.all([1, 2, 3, 4].map(() => m.post('/cooperation/add', application)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === ALREADY_OPEN)).toBe(true);
    expect(await t.db.selectFrom('cooperation').select('id').where('user_id', '=', m.userId).execute()).toHaveLength(1);
  });

  // The too-long values are built as limit plus one, so they stay just over the edge if a limit
  // changes. The '<' in the fifth case is outside the characters allowed in a phone number.
  it.each([
    [{ userName: '  ' }, '请输入您的真实姓名'],
    [{ userName: '名'.repeat(CooperationLimits.userName + 1) }, `姓名不能超过${CooperationLimits.userName}个字`],
    [{ userMobile: '' }, '请输入您的联系电话'],
    [{ userMobile: '1'.repeat(CooperationLimits.userMobile + 1) }, `联系电话不能超过${CooperationLimits.userMobile}个字符`],
    [{ userMobile: '138<script>' }, '联系电话只能包含数字、空格、括号、"+"和"-"'],
    [{ userContent: '话'.repeat(CooperationLimits.userContent + 1) }, `备注不能超过${CooperationLimits.userContent}个字`],
  ])('refuses %j with a clear message and files nothing', async (change, msg) => {
    const m = await member();
    expect(await m.post('/cooperation/add', { ...application, ...change })).toEqual({ code: 1, msg });
    // A new member has no earlier application, so null here means that the refused one was not
    // stored.
    expect((await m.post('/cooperation/coop')).data.cooperation).toBeNull();
  });

  it("refuses another member's id", async () => {
    const m = await member();
    const other = await member();
    // The token is m's and the id is the other member's; the server must compare the two and not
    // rely on the id that was sent.
    expect((await m.post('/cooperation/add', { ...application, userId: other.userId })).code).not.toBe(0);
    expect((await m.post('/cooperation/coop', { userId: other.userId })).code).not.toBe(0);
  });
});

describe('/about-us/tuiGuang', () => {
  it("answers the member's own invitation code and a QR code that scans as the download address", async () => {
    const m = await member();
    const { invite_code } = await t.db.selectFrom('app_user').select('invite_code').where('id', '=', m.userId).executeTakeFirstOrThrow();
    const reply = await m.post('/about-us/tuiGuang');
    expect(reply.data.userInvitationCode).toBe(invite_code);
    expect(scan(reply.data.qrCode)).toBe('https://shop.example/app/download');
  });

  it('shows a visitor the QR code without a code, and refuses a mismatched id', async () => {
    // Sent with neither id nor token: a visitor gets an empty code, not an error, and the QR code
    // still leads to the download.
    const visitor = await postForm(t.app, '/about-us/tuiGuang', {});
    expect(visitor.data.userInvitationCode).toBe('');
    expect(scan(visitor.data.qrCode)).toBe('https://shop.example/app/download');
    const m = await member();
    const other = await member();
    expect((await m.post('/about-us/tuiGuang', { userId: other.userId })).code).not.toBe(0);
  });

  // The first two cases set one source each. With neither, the address is put together from the
  // protocol and host of the request, plus a closing slash.
  it.each([
    [{ appDownloadUrl: 'https://dl.example/v' }, 'https://dl.example/v'],
    [{ publicBaseUrl: 'https://shop.example/' }, 'https://shop.example/'],
    [{}, 'http://127.0.0.1:8080/'],
  ])('leads to the download setting, else the public address, else the app itself: %j', (config, url) => {
    expect(downloadUrl(config, { protocol: 'http', host: '127.0.0.1:8080' })).toBe(url);
  });
});

describe('/about-us/getAboutUs and /rule/allRule', () => {
  it('answers the latest about record and rules, and empty rules while there are none', async () => {
    // Missing rules answer code 0 with empty texts, while a missing about record is answered with
    // code 1. Both checks must run before the inserts below.
    expect(await postForm(t.app, '/rule/allRule')).toMatchObject({ code: 0, data: { qianDaoStr: '', fenXiangStr: '', gouWuStr: '' } });
    expect((await postForm(t.app, '/about-us/getAboutUs')).code).toBe(1);
    await t.db.insertInto('about_us').values({ logo_path: '/pictures/member/logo.svg', content: '<p>关于我们</p>' }).execute();
    await t.db.insertInto('integral_rule').values({ qian_dao_str: '签到10分。', fen_xiang_str: '分享2分。', gou_wu_str: '1元1分。' }).execute();
    const about = await postForm(t.app, '/about-us/getAboutUs');
    expect(about).toMatchObject({ code: 0, data: { content: '<p>关于我们</p>' } });
    // The answered path is passed through plainPicture first, so that it can be compared with the
    // path as stored.
    expect(plainPicture(about.data.logoPath)).toBe('/pictures/member/logo.svg');
    expect((await postForm(t.app, '/rule/allRule')).data).toEqual({ qianDaoStr: '签到10分。', fenXiangStr: '分享2分。', gouWuStr: '1元1分。' });
  });
});

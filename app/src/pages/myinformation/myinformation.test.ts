/*
 * Exercises the three separate saves of the profile page: avatar, name and gender. Each goes
 * through the same update request; name and gender then fetch the whole record again, while the
 * avatar is merged into the local copy. The tests compare the requests sent, the toasts, the user
 * shown and the session, since a successful save has to reach both the page and the session.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, fakeFile, testUser } from '../../testing/context';
import { createProfilePage } from './myinformation';

function open() {
  const t = createTestContext({ signedIn: true });
  const page = createProfilePage(t.ctx);
  // onLoad copies the stored user into the page; without it the saves would have no user id to
  // send.
  page.onLoad();
  return { ...t, page };
}

describe('profile', () => {
  it('uploads a picked avatar and saves its address', async () => {
    const { page, server, ui, session, platform } = open();
    platform.images.pickNext([fakeFile('me.jpg')]);
    server.reply('/upload/uploadToQiniu', { code: 0, data: { src: '/uploads/me.jpg' } });
    server.reply('/user/updateInfo', { code: 0 });
    await page.changeAvatar();
    expect(platform.images.chooseCalls[0]).toMatchObject({ count: 1, sourceType: ['album', 'camera'] });
    expect(server.requests.at(-1)!.params).toEqual({ userId: '7', userHeadPic: '/uploads/me.jpg' });
    expect(ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(page.user.value.userHeadPic).toBe('/uploads/me.jpg');
    // The token survives because the new picture is spread over the existing user before login is
    // called.
    expect(session.userInfo).toMatchObject({ userHeadPic: '/uploads/me.jpg', token: 'test-token-7' });
    expect(ui.loadings).toEqual([]);
  });

  it('ends silently on a cancelled pick or an upload without src', async () => {
    const { page, server, platform } = open();
    // Nothing is queued in the picker, so this call is the cancelled pick. The second one uploads
    // but gets no src, and neither reaches the update request.
    await page.changeAvatar();
    platform.images.pickNext([fakeFile()]);
    server.reply('/upload/uploadToQiniu', { code: 0, data: {} });
    await page.changeAvatar();
    expect(server.requests.map((r) => r.path)).toEqual(['/upload/uploadToQiniu']);
  });

  // saveName makes no comparison with the old name and no check for emptiness, so both rows send
  // the update and then the reload.
  it.each([
    ['unchanged', '测试用户'],
    ['empty', ''],
  ])('saves the name on leaving the field (%s) and takes the whole record from the server', async (_case, name) => {
    const { page, server, ui, session } = open();
    const fromServer = testUser({ userName: name, userGender: 1, token: 'test-token-7' });
    server.reply('/user/updateInfo', { code: 0 });
    server.reply('/user/getById', { code: 0, data: fromServer });
    page.user.value.userName = name;
    await page.saveName();
    expect(server.requests.map((r) => [r.path, r.params])).toEqual([
      ['/user/updateInfo', { userId: '7', userName: name }],
      ['/user/getById', { userId: '7' }],
    ]);
    expect(ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(session.userInfo).toEqual(fromServer);
  });

  it('saves a chosen gender, and keeps the token if the record came back without one', async () => {
    const { page, server, session } = open();
    // Taking the token out of the record makes reload fall back to the one the page already holds.
    const { token: _token, ...withoutToken } = testUser({ userGender: 1 });
    server.reply('/user/updateInfo', { code: 0 });
    server.reply('/user/getById', { code: 0, data: withoutToken });
    await page.saveGender(1);
    expect(server.requests[0].params).toEqual({ userId: '7', userGender: '1' });
    expect(session.userInfo).toMatchObject({ userGender: 1, token: 'test-token-7' });
  });

  it('saves nothing when the chosen gender is tapped again', async () => {
    const { page, server } = open();
    // 0 is the gender already stored, so saveGender returns before any request.
    await page.saveGender(0);
    expect(server.requests).toEqual([]);
  });

  it('does not reload after a refusal, and shows the gender the account still holds', async () => {
    const { page, server, ui } = open();
    server.reply('/user/updateInfo', { code: 1, msg: '每次只能修改一项资料' });
    await page.saveName();
    expect(server.requests.map((r) => r.path)).toEqual(['/user/updateInfo']);
    expect(ui.toasts).toEqual([{ title: '每次只能修改一项资料', icon: 'none' }]);
    // The refusal is still registered: the choice turns to 1 at first, then goes back to 0 when
    // the save returns false.
    await page.saveGender(1);
    expect(page.user.value.userGender).toBe(0);
  });
});

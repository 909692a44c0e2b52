/*
 * Drives the publishing menu and the everyday-post form through a fake page context, then checks
 * the toasts, navigation calls and requests it recorded. The form tests run in the order a user
 * would: fill the fields or the picture area, await `publish()`, and compare what was sent with
 * what the form still holds. Server replies are scripted or held back, so a test decides when and
 * in which order uploads finish. Time is faked because the sign-in page opens a second after its
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, fakeFile, flush } from '@/testing/context';
import { createFabuPostPage } from './fabupost';
import { createFabuPage, publishEntries } from './fabu';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * An upload counts as done when `code` is 0, and the picture's path is then read from `data.src`.
 */
const uploaded = (src: string) => ({ code: 0, data: { src } });
const toast = (title: string) => ({ title, icon: 'none', mask: true, duration: 1000 });

describe('publishing menu', () => {
  it.each(publishEntries.map((e) => [e.label, e.url]))('"%s" opens %s when signed in', (label, url) => {
    const { ctx, nav } = createTestContext({ signedIn: true });
    // The entry is looked up again by its label, so two entries sharing a label would both test
    // the first one's url.
    createFabuPage(ctx).open(publishEntries.find((e) => e.label === label)!);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url, query: undefined }]);
  });

  it('signed out: "未登陆，暂不能发帖" and the sign-in page a second later, never the form', async () => {
    const { ctx, nav, ui } = createTestContext();
    createFabuPage(ctx).open(publishEntries[3]);
    expect(ui.toasts).toEqual([toast('未登陆，暂不能发帖')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/signIn/signInAccount', query: undefined }]);
  });
});

describe('everyday-post form', () => {
  it.each([
    [{ title: '', content: 'x' }, '请输入标题'],
    [{ title: 'x', content: '' }, '请输入内容'],
  ])('%o is stopped with "%s"', async (fields, message) => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    const page = createFabuPostPage(ctx);
    page.setTitle(fields.title);
    page.setContent(fields.content);
    await page.publish();
    expect(ui.toasts).toEqual([toast(message)]);
    expect(server.requests).toEqual([]);
  });

  it('pictures stand in the order their uploads finished, a failed one adds nothing, and a publish sends them and empties the form', async () => {
    const { ctx, server, platform, ui } = createTestContext({ signedIn: true });
    const page = createFabuPostPage(ctx);
    page.onLoad();
    // Holds are handed out in request order: `held[0]` answers a.jpg, `held[1]` b.jpg and
    // `held[2]` c.jpg.
    const held = [server.hold('/upload/uploadToQiniu'), server.hold('/upload/uploadToQiniu'), server.hold('/upload/uploadToQiniu')];
    platform.images.pickNext([fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')]);
    const adding = page.pictures.add();
    // Lets the picked files reach the upload requests before the replies are released out of
    // order.
    await flush();
    // b.jpg lands first, c.jpg is refused and a.jpg lands last, so the list becomes b, a although
    // the picking order was a, b, c.
    held[1].resolve(uploaded('/uploads/b.jpg'));
    held[2].resolve({ code: 1, msg: '只能上传图片' });
    held[0].resolve(uploaded('/uploads/a.jpg'));
    await adding;
    expect(page.pictures.pictures).toEqual(['/uploads/b.jpg', '/uploads/a.jpg']);
    expect(ui.toasts).toEqual([toast('上传失败')]);

    server.reply('/release/add', { code: 0 });
    // A single space passes, since `publish()` compares the title with the empty string and
    // doesn't trim.
    page.setTitle(' ');
    page.setContent('内容');
    await page.publish();
    // The fake server records parameters as text, so the numbers 7 and 5 that `publish()` passes
    // appear as '7' and '5'. The pictures travel as one comma-joined string in list order.
    expect(server.last('/release/add')?.params).toEqual({ userId: '7', communityId: '5', communityReleaseTitle: ' ', communityReleaseContent: '内容', communityReleasePics: '/uploads/b.jpg,/uploads/a.jpg' });
    // Index 1, because the failed upload above already left a toast at index 0.
    expect(ui.toasts[1]).toEqual(toast('发布成功'));
    expect([page.state.title, page.state.content, page.pictures.pictures.length]).toEqual(['', '', 0]);
  });

  it('with 7 pictures the picker offers 2; at 9 the add tile goes; a refused removal keeps the picture', async () => {
    const { ctx, server, platform } = createTestContext({ signedIn: true });
    const page = createFabuPostPage(ctx);
    // Filling the list directly skips seven uploads. The limit is 9, so 9 - 7 = 2 is what the
    // picker may offer.
    page.pictures.pictures.push(...Array.from({ length: 7 }, (_, i) => `/uploads/${i}.jpg`));
    server.reply('/upload/uploadToQiniu', (_p, _m, req) => uploaded(`/uploads/${req.file?.name}`));
    platform.images.pickNext([fakeFile('x.jpg'), fakeFile('y.jpg')]);
    await page.pictures.add();
    expect(platform.images.chooseCalls[0].count).toBe(2);
    expect(page.pictures.canAdd.value).toBe(false);
    // Refuses just the first removal; the reply set further down lets the second one through.
    server.replyOnce('/upload/deleteToQiniu', { code: 1, msg: '无权删除该图片' });
    expect(await page.pictures.remove('/uploads/0.jpg')).toBe(false);
    expect(page.pictures.pictures).toHaveLength(9);
    server.reply('/upload/deleteToQiniu', { code: 0 });
    await page.pictures.remove('/uploads/0.jpg');
    expect(page.pictures.pictures[0]).toBe('/uploads/1.jpg');
    expect(page.pictures.canAdd.value).toBe(true);
  });

  it('a refused publish keeps everything typed and uploaded', async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    // The refusal is the `code` in the reply body: anything but 0 makes `publish()` show `msg` and
    // return before the lines that empty the form.
    server.reply('/release/add', { code: 429, msg: '发布太频繁，请稍后再试' });
    const page = createFabuPostPage(ctx);
    page.pictures.pictures.push('/uploads/a.jpg');
    page.setTitle('标题');
    page.setContent('内容');
    await page.publish();
    expect(ui.toasts).toEqual([toast('发布太频繁，请稍后再试')]);
    expect([page.state.title, page.state.content, page.pictures.pictures]).toEqual(['标题', '内容', ['/uploads/a.jpg']]);
  });
});

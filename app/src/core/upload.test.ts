/*
 * Follows pictures from the picker through the upload endpoint into a form's list, and out again
 * on removal. Held replies let the tests choose the order in which uploads finish, which separates
 * what is added on completion from what is returned at the end. The avatar path shares the same
 * upload code but runs without indicator, toast or check of the reply's code.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { MAX_PICTURES, pickAndUpload, pickAvatar, removePicture, uploadPictures } from './upload';
import { createTestContext, fakeFile, flush } from '@/testing/context';

/**
 * The reply a form accepts: code 0 together with a non-empty src. Lacking either, the form shows
 * the failure toast instead.
 */
const uploaded = (src: string) => ({ code: 0, msg: '', data: { src } });
const uploadFailed = { toast: { title: '上传失败', icon: 'none', mask: true, duration: 1000 } };

describe('uploadPictures', () => {
  it('sends every pick at once and adds each picture as its upload finishes; a refused one shows "上传失败"', async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    // One hold for each file; they answer in request order, so held[0] belongs to a.jpg and
    // held[2] to c.jpg.
    const held = [server.hold('/upload/uploadToQiniu'), server.hold('/upload/uploadToQiniu'), server.hold('/upload/uploadToQiniu')];
    const added: string[] = [];
    const done = uploadPictures(ctx, [fakeFile('a.jpg'), fakeFile('b.jpg'), fakeFile('c.jpg')], { showLoading: true, onAdded: (s) => added.push(s) });
    await flush();
    expect(server.requests).toHaveLength(3);
    expect(server.requests[0]).toMatchObject({ method: 'POST', file: { fieldName: 'file', name: 'a.jpg' } });
    expect(server.requests[0].headers).toEqual({ Authorization: 'Bearer test-token-7' });
    // The indicator is asked for once per upload, not once per batch, so three files give three
    // show calls.
    expect(ui.loadings.filter((l) => l.op === 'show')).toEqual(Array(3).fill({ op: 'show', title: '上传中', mask: true }));

    // The uploads finish in the order c, b, a, the reverse of the picking order, and b is refused.
    held[2].resolve(uploaded('/uploads/c.jpg'));
    held[1].resolve({ code: 1, msg: '不是图片' });
    held[0].resolve(uploaded('/uploads/a.jpg'));
    // Promise.all keeps the order of the files, so the result is a then c, while onAdded below saw
    // c first. The refused b gave null and was filtered out.
    expect(await done).toEqual(['/uploads/a.jpg', '/uploads/c.jpg']);
    expect(added).toEqual(['/uploads/c.jpg', '/uploads/a.jpg']);
    expect(ui.toasts).toEqual([uploadFailed.toast]);
    expect(ui.loading).toBe(false);
  });

  // Both cases end with no reply text: the transport failure throws, and status 413 lies outside
  // 200 to 299. uploadOne() then hides the indicator and returns before it reaches the failure
  // toast.
  it.each([
    ['a transport failure', (s: ReturnType<typeof createTestContext>['server']) => s.failTransport('/upload/uploadToQiniu')],
    ['an HTTP error', (s: ReturnType<typeof createTestContext>['server']) => s.httpError('/upload/uploadToQiniu', 413)],
  ])('%s hides the indicator and adds nothing, silently', async (_name, breakIt) => {
    const { ctx, server, ui } = createTestContext();
    breakIt(server);
    const added: string[] = [];
    expect(await uploadPictures(ctx, [fakeFile()], { showLoading: true, onAdded: (s) => added.push(s) })).toEqual([]);
    expect(added).toEqual([]);
    expect(ui.loading).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  it('a code-0 reply without a src does not put an empty picture in the list', async () => {
    const { ctx, server, ui } = createTestContext();
    server.reply('/upload/uploadToQiniu', { code: 0, data: {} });
    const added: string[] = [];
    // srcOf() turns the missing src into null, so the form treats this reply as refused although
    // its code is 0.
    await uploadPictures(ctx, [fakeFile()], { showLoading: true, onAdded: (s) => added.push(s) });
    expect(added).toEqual([]);
    expect(ui.toasts).toEqual([uploadFailed.toast]);
  });
});

describe('pickAndUpload', () => {
  it('offers only the room left under 9 and puts the pictures into the list', async () => {
    const { ctx, server, platform } = createTestContext();
    // Echoing the file's name into the URL shows which pick ended up in the list.
    server.reply('/upload/uploadToQiniu', (_p, _m, req) => uploaded(`/uploads/${req.file?.name}`));
    const pictures = reactive(['/uploads/1.jpg', '/uploads/2.jpg']) as string[];
    platform.images.pickNext([fakeFile('x.jpg')]);
    await pickAndUpload(ctx, pictures);
    // Two pictures are already there, so the picker is offered 9 - 2 = 7.
    expect(platform.images.chooseCalls[0].count).toBe(MAX_PICTURES - 2);
    expect(pictures).toEqual(['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/x.jpg']);
  });

  it('counts uploads still running, so two quick picks never pass 9', async () => {
    const { ctx, server, platform } = createTestContext();
    const pictures = Array.from({ length: 6 }, (_, i) => `/uploads/${i}.jpg`);
    const held = [server.hold('/upload/uploadToQiniu'), server.hold('/upload/uploadToQiniu')];
    platform.images.pickNext([fakeFile('a.jpg'), fakeFile('b.jpg')]);
    const first = pickAndUpload(ctx, pictures);
    // Lets the first pick return and register its two uploads as pending before the second pick
    // works out its room.
    await flush();
    server.reply('/upload/uploadToQiniu', uploaded('/uploads/c.jpg'));
    // Two files come back although only one fits; pickAndUpload() cuts the picks to the room left,
    // so d.jpg is never sent.
    platform.images.pickNext([fakeFile('c.jpg'), fakeFile('d.jpg')]);
    // This has to be the same array as in the first call: running uploads are counted per list
    // object, and a copy would start from zero.
    const second = pickAndUpload(ctx, pictures);
    await flush();
    // The first pick sees 9 - 6 = 3 free places. The second also subtracts the two running
    // uploads: 9 - 6 - 2 = 1.
    expect(platform.images.chooseCalls.map((c) => c.count)).toEqual([3, 1]);
    held.forEach((h, i) => h.resolve(uploaded(`/uploads/${'ab'[i]}.jpg`)));
    await Promise.all([first, second]);
    // Six at the start, two from the first pick and one from the second.
    expect(pictures).toHaveLength(9);

    // full: the picker does not even open
    await pickAndUpload(ctx, pictures);
    expect(platform.images.chooseCalls).toHaveLength(2);
  });

  it('a cancelled pick sends nothing', async () => {
    const { ctx, server } = createTestContext();
    // No file was queued for the picker, which stands for the user backing out; the result is an
    // empty list, not a rejection.
    expect(await pickAndUpload(ctx, [])).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('pickAvatar', () => {
  // Code 5 would be refused in a form, but the avatar looks only at src. Without a src the result
  // is null rather than an empty string.
  it.each([
    ['takes src whatever the code', { code: 5, msg: 'x', data: { src: '/uploads/me.png' } }, '/uploads/me.png'],
    ['gives null without a src', { code: 0, msg: '' }, null],
  ])('%s, with no indicator and one picture', async (_name, reply, expected) => {
    const { ctx, server, platform, ui } = createTestContext();
    server.reply('/upload/uploadToQiniu', reply);
    platform.images.pickNext([fakeFile('me.png')]);
    expect(await pickAvatar(ctx)).toBe(expected);
    expect(platform.images.chooseCalls[0].count).toBe(1);
    expect(ui.loadings).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('removePicture', () => {
  // The list changes only after the server answers code 0, so a refused picture stays visible in
  // its place.
  it.each([
    ['code 0 removes it', { code: 0, msg: '' }, ['/uploads/a.jpg']],
    ['a refusal keeps it', { code: 1, msg: '无权删除' }, ['/uploads/a.jpg', '/uploads/b.jpg']],
  ])('%s', async (_name, reply, left) => {
    const { ctx, server } = createTestContext();
    server.reply('/upload/deleteToQiniu', reply);
    const pictures = ['/uploads/a.jpg', '/uploads/b.jpg'];
    await removePicture(ctx, pictures, '/uploads/b.jpg');
    expect(server.last('/upload/deleteToQiniu')?.params).toEqual({ fileName: '/uploads/b.jpg' });
    expect(pictures).toEqual(left);
  });
});

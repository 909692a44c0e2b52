/*
 * Tests the comment popup from opening to the reply, for both kinds of commented item, along with
 * the time text it puts on a new comment. The cases follow `submit()` through its checks: sign-in
 * comes first, then the empty text, then the request. Popup and text must survive any outcome but
 * success, so the assertions look at `popup.state` as well as at toasts and requests. Fake timers
 * serve two ends: the delayed sign-in page and a fixed clock for the comment's time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '@/testing/context';
import { createCommentPopup, localTimeText, type LocalComment } from './commentPopup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('comment popup', () => {
  it.each([
    [1, '/zixun-comment/add', { userId: '7', communityZixunId: '4', communityZixunCommentContent: ' ' }],
    [5, '/release-comment/add', { userId: '7', communityReleaseId: '4', communityReleaseContent: ' ' }],
  ] as const)('kind %s posts to %s; a text of one space is sent as typed', async (kind, path, params) => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    server.reply(path, { code: 0 });
    const added: LocalComment[] = [];
    const popup = createCommentPopup(ctx, { emptyOnCancel: false, onAdded: (c) => added.push(c) });
    popup.open({ kind, id: 4 });
    popup.setText(' ');
    // Month 2 is March, as JavaScript counts months from 0. The clock must be set before
    // `submit()`, which reads the time once the reply has arrived.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 4, 7));
    await popup.submit();
    expect(server.last(path)?.params).toEqual(params);
    // Author and picture come from the session's user, not from the reply, which here holds
    // nothing but a code.
    expect(added).toEqual([{ content: ' ', createTime: '2024-03-05 09:04:07', userInfo: { userHeadPic: '/uploads/avatar-7.png', userName: '测试用户' } }]);
    expect(popup.state).toMatchObject({ show: false, text: '' });
    expect(ui.toasts).toEqual([{ title: '评价成功', icon: 'success', mask: true, duration: 1000 }]);
  });

  it('signed out: "未登录，暂不能评价", the popup stays open with its text', async () => {
    const { ctx, server, ui, nav } = createTestContext();
    const popup = createCommentPopup(ctx, { emptyOnCancel: true });
    popup.open({ kind: 1, id: 1 });
    popup.setText('好文');
    await popup.submit();
    expect(ui.toasts[0].title).toBe('未登录，暂不能评价');
    expect(popup.state).toMatchObject({ show: true, text: '好文' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.last?.url).toBe('/pages/signIn/signInAccount');
    expect(server.requests).toEqual([]);
  });

  it('an empty text never reaches the server; a refusal keeps popup and text', async () => {
    const { ctx, server, ui } = createTestContext({ signedIn: true });
    const popup = createCommentPopup(ctx, { emptyOnCancel: true });
    popup.open({ kind: 5, id: 2 });
    await popup.submit();
    // This toast goes straight to `ui.toast` without a `mask`, unlike the ones sent through the
    // toast helpers, so the expected object has none either.
    expect(ui.toasts).toEqual([{ title: '请输入评论内容', icon: 'none', duration: 1000 }]);
    expect(server.requests).toEqual([]);
    server.reply('/release-comment/add', { code: 1, msg: '评论太频繁，请稍后再试' });
    popup.setText('hi');
    await popup.submit();
    expect(ui.toasts[1]).toMatchObject({ title: '评论太频繁，请稍后再试', icon: 'none' });
    expect(popup.state).toMatchObject({ show: true, text: 'hi' });
  });

  it('a second "发表" while the first is on its way sends nothing', async () => {
    const { ctx, server } = createTestContext({ signedIn: true });
    const held = server.hold('/zixun-comment/add');
    const popup = createCommentPopup(ctx, { emptyOnCancel: false });
    popup.open({ kind: 1, id: 1 });
    popup.setText('a');
    // Left un-awaited on purpose: `submit()` marks itself as sending before its first await, so
    // the next call already finds the mark and returns.
    const first = popup.submit();
    await popup.submit();
    await flush();
    held.resolve({ code: 0 });
    await first;
    expect(server.calls('/zixun-comment/add')).toHaveLength(1);
  });

  it.each([
    [true, ''],
    [false, '草稿'],
  ])('"取消" with emptyOnCancel %s leaves "%s"; the dimmed page always keeps the text', (emptyOnCancel, left) => {
    const { ctx } = createTestContext();
    const popup = createCommentPopup(ctx, { emptyOnCancel });
    popup.open({ kind: 1, id: 1 });
    popup.setText('草稿');
    popup.dismiss();
    expect(popup.state).toMatchObject({ show: false, text: '草稿' });
    // Reopening sets just the target and the visibility, so the draft is still there for
    // `cancel()` to empty or keep.
    popup.open({ kind: 1, id: 1 });
    popup.cancel();
    expect(popup.state).toMatchObject({ show: false, text: left });
  });

  it('pads every part but the year', () => {
    // December is month 11, printed as 12; the single-digit second 1 shows the padding as "01".
    expect(localTimeText(new Date(2025, 11, 31, 23, 59, 1))).toBe('2025-12-31 23:59:01');
  });
});

/*
 * Covers the cooperation form from opening to submission, and the dialog in front of a phone call.
 * The open helper sets the server's answer, creates the page and lets onLoad finish, with dialogs
 * confirmed automatically unless a test changes that. The clock is faked so that tests can step
 * through the delay between the success toast and the return to the previous page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyCooperationPage } from './mycooperation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the status varies, since it is the one field the page takes from an application.
 */
const application = (status: number) => ({ cooperationId: 3, userName: '李四', userMobile: '13900000000', userContent: '', status, createTime: '2026-12-20 10:00:00' });

async function open(data: unknown = { cooperation: null, mobile: '0571-88886666' }) {
  const t = createTestContext({ signedIn: true, modalAnswer: true });
  t.server.reply('/cooperation/coop', { code: 0, data });
  const page = createMyCooperationPage(t.ctx);
  page.onLoad();
  await flush();
  return { ...t, page };
}

describe('mycooperation', () => {
  // Statuses 0 and 1 lock the form, while 2 leaves it open for another attempt.
  it.each([
    [0, '合作申请正在审核中', true],
    [1, '合作申请已通过', true],
    [2, '合作申请已驳回，请再次填写后提交', false],
  ])('status %i says "%s" on opening; locked: %s', async (status, content, locked) => {
    const { page, ui, server } = await open({ cooperation: application(status), mobile: '0571-88886666' });
    expect(server.last('/cooperation/coop')?.params).toEqual({ userId: '7' });
    expect(ui.modals).toEqual([{ title: '提示', content, showCancel: false, answered: true }]);
    expect(page.state.status).toBe(status);
    expect(page.locked.value).toBe(locked);
    page.setName('王五');
    // The locked cases expect an empty name, which also shows that the applicant's name from the
    // server is not copied into the form.
    expect(page.state.name).toBe(locked ? '' : '王五');
  });

  // A null application and an empty one both yield NaN as the status. NaN is no key of the
  // notices, so no dialog opens and the status stays at -1.
  it.each([
    ['no application', { cooperation: null, mobile: '1' }],
    ['an empty application', { cooperation: {}, mobile: '1' }],
    ['no data', undefined],
  ])('opens the form silently with %s', async (_, data) => {
    const { page, ui } = await open(data);
    expect(ui.modals).toEqual([]);
    expect(page.state.status).toBe(-1);
    expect(page.locked.value).toBe(false);
  });

  it('checks name then phone, sends an empty remark as empty, and goes back 1000 ms after success', async () => {
    const { page, ui, server, nav } = await open();
    // Both fields are empty here, yet only the name message appears, because the first failed
    // check returns.
    await page.submit();
    expect(ui.lastToast).toEqual({ title: '请输入您的真实姓名', icon: 'none' });
    page.setName('王五');
    await page.submit();
    expect(ui.lastToast).toEqual({ title: '请输入您的联系电话', icon: 'none' });
    expect(server.calls('/cooperation/add')).toHaveLength(0);
    // Five digits are enough, as the page checks the phone only for being empty.
    page.setPhone('12345');
    server.reply('/cooperation/add', { code: 0 });
    await page.submit();
    expect(server.last('/cooperation/add')?.params).toEqual({ userName: '王五', userMobile: '12345', userContent: '', userId: '7' });
    expect(ui.lastToast).toEqual({ title: '提交成功', icon: 'success', mask: true, duration: 1000 });
    // Stepping 999 ms and then 1 ms pins the return to exactly 1000 ms after the toast.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.of('navigateBack')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.of('navigateBack')).toHaveLength(1);
  });

  it('keeps the typed values after a refusal and shows its reason', async () => {
    const { page, ui, server, nav } = await open();
    page.setName('王五');
    page.setPhone('13900000000');
    server.reply('/cooperation/add', { code: 1, msg: '您的合作申请正在审核中，请勿重复提交' });
    await page.submit();
    expect(ui.lastToast).toEqual({ title: '您的合作申请正在审核中，请勿重复提交', icon: 'none', mask: true, duration: 1000 });
    // Waiting 2000 ms goes well past the return delay, so no navigation means that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.calls).toEqual([]);
    expect(page.state).toMatchObject({ name: '王五', phone: '13900000000' });
  });

  it('asks before calling the shop number and calls only on confirm', async () => {
    const { page, ui, platform } = await open();
    await page.callShop();
    expect(ui.modals[0]).toMatchObject({ title: '是否拨打电话', content: '0571-88886666', showCancel: true });
    expect(platform.phoneCalls).toEqual(['0571-88886666']);
    // Changing the default answer affects the next dialog; the call count staying at 1 shows that
    // declining does not dial.
    ui.defaultModalAnswer = false;
    await page.callShop();
    expect(platform.phoneCalls).toHaveLength(1);
  });
});

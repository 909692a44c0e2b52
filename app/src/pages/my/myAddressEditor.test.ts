/*
 * Exercises the address form in edit mode, from loading a stored address to saving it. The record
 * is served through a canned reply, the save is checked by its exact parameters, and the delayed
 * step back is driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { testAddress } from '../../testing/fixtures';
import { createMyAddressEditorPage } from './myAddressEditor';

/**
 * Address 12; the 1 makes it the default, seen later as isDefault true and ifMoren '1'.
 */
const stored = testAddress(12, 1);

beforeEach(() => {
  // The form goes back 1000 ms after a successful save; fake timers let the test skip that wait.
  vi.useFakeTimers();
});
afterEach(() => {
  // Restored after each test so that later ones do not inherit a stopped clock.
  vi.useRealTimers();
});

async function open(reply: { code: number; data?: unknown } = { code: 0, data: stored }) {
  const t = createTestContext({ signedIn: true });
  // Registered before onLoad, because that call sends the request.
  t.server.reply('/address/getById', reply);
  const page = createMyAddressEditorPage(t.ctx);
  page.onLoad({ item: '12', dpeifj: '浙江省,杭州市,西湖区' });
  await flush();
  return { ...t, form: page.form };
}

describe('myAddressEditor', () => {
  it('opens filled, switch on for the default, and the picker on the stored district', async () => {
    const { form, server } = await open();
    expect(server.last('/address/getById')?.params).toEqual({ id: '12' });
    expect(form.state).toMatchObject({ userName: '张三', isDefault: true, regionCode: '330106', provinceId: '330000' });
  });

  it('saving without touching the region sends the stored names and ids, without userId', async () => {
    const { form, server, ui, nav } = await open();
    server.reply('/address/update', { code: 0 });
    form.set('detail', '文二路9号');
    await form.save();
    // toEqual compares the whole object, so an extra userId would fail the test. The picker was
    // not opened, so the region names and ids must come from the loaded record.
    expect(server.last('/address/update')?.params).toEqual({
      addressId: '12',
      addressUserName: '张三',
      addressPhone: '13912345678',
      addressPosition: '浙江省',
      addressCity: '杭州市',
      addressArea: '西湖区',
      addressPositionId: '330000',
      addressCityId: '330100',
      addressAreaId: '330106',
      addressDetail: '文二路9号',
      ifMoren: '1',
    });
    expect(ui.lastToast).toMatchObject({ title: '修改地址成功', icon: 'success' });
    vi.advanceTimersByTime(1000);
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('a failed load leaves the form empty, so saving stops at the first check; a refused update says "修改失败"', async () => {
    // Code 1 fills nothing in, so the name check is the first to stop the save.
    const { form, server, ui } = await open({ code: 1 });
    await form.save();
    expect(ui.lastToast?.title).toBe('请输入用户名');
    server.reply('/address/update', { code: 1, msg: 'x' });
    // Filling these three fields passes the local checks and lets the request go out; the toast
    // then shows a fixed text, not the server's 'x'.
    form.set('userName', '李四');
    form.set('phone', '13912345678');
    form.set('detail', 'x');
    await form.save();
    expect(ui.lastToast).toMatchObject({ title: '修改失败', icon: 'none', mask: true });
  });
});

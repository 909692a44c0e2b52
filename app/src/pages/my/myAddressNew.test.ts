/*
 * Exercises the address form in new mode: the order of its local checks, the exact parameters of a
 * successful save, and what remains after a refusal. Since the form steps back with a delay, fake
 * timers replace the clock, and the recorded navigation calls show whether and when it left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createMyAddressNewPage } from './myAddressNew';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * No reply is prepared here, as a new address has nothing to load; tests that save successfully or
 * get refused register their own.
 */
function open() {
  const t = createTestContext({ signedIn: true });
  const page = createMyAddressNewPage(t.ctx);
  page.onLoad({});
  return { ...t, page, form: page.form };
}

const fill = (form: ReturnType<typeof open>['form'], values: Partial<Record<'userName' | 'phone' | 'detail', string>>) => {
  // Fields missing from values are not set and keep the form's initial text. The cast only
  // satisfies the compiler; k may be any of the three names.
  for (const [k, v] of Object.entries(values)) form.set(k as 'userName', v);
};

describe('myAddressNew', () => {
  // The rows get further through the checks one by one: name, phone present, phone valid, detail.
  // 1391234567 has ten digits and 139123456789 twelve; 12912345678 has eleven and is still
  // refused. In the last row a single space passes as a name, so the name is not trimmed before
  // its check.
  it.each([
    [{}, '请输入用户名'],
    [{ userName: '张三' }, '请输入手机号'],
    [{ userName: '张三', phone: '12912345678' }, '请输入正确手机号'],
    [{ userName: '张三', phone: '1391234567' }, '请输入正确手机号'],
    [{ userName: '张三', phone: '139123456789' }, '请输入正确手机号'],
    [{ userName: '张三', phone: '13912345678' }, '请输入具体地址'],
    [{ userName: ' ', phone: '19912345678', detail: '' }, '请输入具体地址'],
  ])('with %o stops at "%s"', async (values, text) => {
    const { form, ui, server } = open();
    fill(form, values);
    await form.save();
    // Comparing the whole list also proves that checking stops at the first failure, with a single
    // toast.
    expect(ui.toasts).toEqual([{ title: text, icon: 'none', mask: true, duration: 1000 }]);
    expect(server.requests).toHaveLength(0);
  });

  it('stores the picked region and the default flag, then empties the texts and goes back 1000 ms later', async () => {
    const { form, server, ui, nav } = open();
    server.reply('/address/add', { code: 0 });
    fill(form, { userName: '张三', phone: '13912345678', detail: '文三路1号' });
    form.openPicker();
    // Takes the three levels from province to district; their texts become the names and their
    // values the ids in the request below.
    form.chooseRegion([
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ]);
    form.toggleDefault();
    await form.save();
    // The user id arrives as the text '7', and the switched-on default as '1'.
    expect(server.last('/address/add')?.params).toEqual({
      userId: '7',
      addressUserName: '张三',
      addressPhone: '13912345678',
      addressPosition: '浙江省',
      addressCity: '杭州市',
      addressArea: '西湖区',
      addressPositionId: '330000',
      addressCityId: '330100',
      addressAreaId: '330106',
      addressDetail: '文三路1号',
      ifMoren: '1',
    });
    expect(ui.lastToast).toMatchObject({ title: '添加地址成功', icon: 'success', mask: true });
    // The texts are already empty while the success toast shows, before the page goes back.
    expect([form.state.userName, form.state.phone, form.state.detail, form.state.pickerOpen]).toEqual(['', '', '', false]);
    // Together with the 1 ms step below, this pins the delay: nothing at 999 ms, back at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(nav.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('sends the region empty when none was picked; a refusal says "添加失败" and keeps the form', async () => {
    const { form, server, ui, nav } = open();
    server.reply('/address/add', { code: 1, msg: '请输入收货人' });
    fill(form, { userName: '张三', phone: '13912345678', detail: '文三路1号' });
    await form.save();
    // The region is not among the local checks, so the request goes out with empty names and ids.
    expect(server.last('/address/add')?.params).toMatchObject({ addressPosition: '', addressAreaId: '', ifMoren: '0' });
    expect(ui.lastToast).toMatchObject({ title: '添加失败', icon: 'none' });
    expect(form.state.userName).toBe('张三');
    await flush();
    // Twice the delay used after a success, so a step back that was wrongly scheduled would have
    // shown up.
    vi.advanceTimersByTime(2000);
    expect(nav.calls).toHaveLength(0);
  });
});

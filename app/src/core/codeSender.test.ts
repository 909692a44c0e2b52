/*
 * Drives the code sender through a scripted server and recorded toasts on a fake clock, so a
 * sixty-second countdown passes at once. A case builds its context and sender with `setup`, taps
 * through `send`, then reads the label, toasts and requests. The fake timers must be in place
 * before a tap starts the countdown, because the interval has to land on the clock that the case
 * advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush } from '../testing/context';
import { createCodeSender } from './codeSender';
import { phoneInputProblem } from './phone';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The server accepts by default; a case that needs a refusal, a failure or a held reply scripts
 * the same path again after this call.
 */
function setup(phone = '13912345678') {
  const t = createTestContext();
  t.server.reply('/user/sendCode', { code: 0 });
  const onSent = vi.fn();
  const sender = createCodeSender(t.ctx, { purpose: 'resetPwd', phone: () => phone, check: phoneInputProblem, onSent });
  return { ...t, sender, onSent };
}

describe('code sender', () => {
  it('counts down from 60 with two-digit seconds below 10, then offers the control again', async () => {
    const { sender, server, ui, onSent } = setup();
    expect(sender.label.value).toBe('发送验证码');
    await sender.send();
    expect(server.requests.map((r) => [r.path, r.params])).toEqual([['/user/sendCode', { phoneNum: '13912345678', purpose: 'resetPwd' }]]);
    expect(ui.toasts).toEqual([{ title: '发送成功', icon: 'none', mask: true, duration: 1000 }]);
    expect(onSent).toHaveBeenCalledTimes(1);

    const seen: string[] = [sender.label.value];
    // `seen[0]` is read before any tick, so `seen[n]` is the label after n seconds: `seen[50]`
    // shows 10 s left. The tick that reaches 0 resets at once, which is why `seen[60]` is the
    // resting label and "00s" does not appear.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(sender.label.value);
    }
    expect(seen.slice(0, 2)).toEqual(['60s重新发送', '59s重新发送']);
    expect(seen.slice(50, 60)).toEqual(['10s重新发送', '09s重新发送', '08s重新发送', '07s重新发送', '06s重新发送', '05s重新发送', '04s重新发送', '03s重新发送', '02s重新发送', '01s重新发送']);
    expect(seen[60]).toBe('发送验证码');
    expect(sender.state).toEqual({ showText: true, second: 60 });
  });

  it('ignores taps during the countdown and while the request is out', async () => {
    const { sender, server } = setup();
    // Left unawaited on purpose: `send` runs up to its post and marks itself as sending, so the
    // second tap meets that guard and not the countdown.
    const first = sender.send();
    void sender.send();
    await first;
    await sender.send();
    // One second is still left here, so the tap is ignored; the tick after it frees the control.
    vi.advanceTimersByTime(59_000);
    await sender.send();
    expect(server.requests).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await sender.send();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请输入正确手机号'],
    ['12912345678', '请输入正确手机号'],
    [' 13912345678', '请输入正确手机号'],
  ])('refuses %j with %s and sends nothing', async (phone, toast) => {
    const { sender, server, ui } = setup(phone);
    await sender.send();
    expect(server.requests).toHaveLength(0);
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', mask: true, duration: 1000 }]);
    expect(sender.idle.value).toBe(true);
  });

  it('stays idle on a refusal ("发送失败", never the server\'s text) and on a transport failure', async () => {
    const { sender, server, ui, onSent } = setup();
    server.reply('/user/sendCode', { code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    await sender.send();
    expect(ui.toasts.map((t) => t.title)).toEqual(['发送失败']);
    // A transport failure yields no reply, and `send` returns before any toast of its own, so the
    // count stays at the one from the refusal.
    server.failTransport('/user/sendCode');
    await sender.send();
    await flush();
    expect(ui.toasts).toHaveLength(1);
    expect(sender.label.value).toBe('发送验证码');
    expect(onSent).not.toHaveBeenCalled();
  });

  it('stops its timer when the page leaves', async () => {
    const { sender } = setup();
    await sender.send();
    sender.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with its page on its own: a closed page ticks no further and a late reply starts nothing', async () => {
    const counting = setup();
    await counting.sender.send();
    vi.advanceTimersByTime(3000);
    counting.closePage();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Three ticks took 60 to 57. Closing the page cancels the interval without running `reset`, so
    // the label freezes there.
    expect(counting.sender.label.value).toBe('57s重新发送');

    const waiting = setup();
    // The held reply leaves the request pending, so the page closes between the question and its
    // answer.
    const held = waiting.server.hold('/user/sendCode');
    void waiting.sender.send();
    waiting.closePage();
    held.resolve({ code: 0 });
    await flush();
    expect(waiting.ui.toasts).toEqual([]);
    expect(waiting.onSent).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

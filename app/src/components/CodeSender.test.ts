/*
 * Drives the code button through a whole countdown on fake timers. The sender from
 * createCodeSender holds the state, the view draws it, and the test server answers and records the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import CodeSender from './CodeSender.vue';
import { createCodeSender } from '@/core/codeSender';
import { createTestContext, flush } from '@/testing/context';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CodeSender view', () => {
  it('sends on a tap, then shows the countdown and takes no taps until it ends', async () => {
    const t = createTestContext();
    t.server.reply('/user/sendCode', { code: 0 });
    const sender = createCodeSender(t.ctx, { purpose: 'login', phone: () => '13912345678' });
    const wrapper = mount(CodeSender, { props: { sender } });
    const button = wrapper.get('button');
    expect(button.text()).toBe('发送验证码');

    await button.trigger('click');
    await flush();
    await nextTick();
    expect(button.text()).toBe('60s重新发送');
    expect(button.attributes('disabled')).toBeDefined();

    // 60 s less 55 s leaves 5, drawn with two digits as 05s; the next 5 s bring the count to its
    // end and the button back.
    vi.advanceTimersByTime(55_000);
    await nextTick();
    expect(button.text()).toBe('05s重新发送');
    vi.advanceTimersByTime(5_000);
    await nextTick();
    expect(button.text()).toBe('发送验证码');
    expect(button.attributes('disabled')).toBeUndefined();
    // One tap, one request: the end of the countdown sends nothing by itself.
    expect(t.server.requests).toHaveLength(1);
  });
});

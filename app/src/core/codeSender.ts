import { computed, reactive } from 'vue';
import type { PageContext } from '../runtime/types';
import { toastMsg } from './toast';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** What the code will prove; the server takes a code only for the change it was sent for. */
export type CodePurpose = 'register' | 'login' | 'resetPwd' | 'bindWx' | 'bindPhone';

export interface CodeSenderOptions {
  /** the number to text, read at the tap */
  phone(): string;
  purpose: CodePurpose;
  /** the page's checks before sending: a toast text, or null to send */
  check?(phone: string): string | null;
  /** after the server took the request */
  onSent?(): void;
}

export interface CodeSenderState {
  /** true: the control offers "发送验证码" */
  showText: boolean;
  /** seconds left, 60 at rest */
  second: number;
}

/**
 * The "发送验证码" control of one page: asks the server to text a code, then blocks re-sending for 60 s.
 * Its countdown and its pending request end with the page.
 */
export function createCodeSender(ctx: PageContext, options: CodeSenderOptions) {
  const state = reactive<CodeSenderState>({ showText: true, second: COUNTDOWN_SECONDS });
  let stopTicking: (() => void) | undefined;
  let sending = false;

  const label = computed(() => (state.showText ? '发送验证码' : `${String(state.second).padStart(2, '0')}s重新发送`));

  function reset() {
    stopTicking?.();
    stopTicking = undefined;
    state.second = COUNTDOWN_SECONDS;
    state.showText = true;
  }

  function startCountdown() {
    state.showText = false;
    state.second = COUNTDOWN_SECONDS;
    stopTicking = ctx.lifetime.setInterval(() => {
      state.second -= 1;
      if (state.second <= 0) reset();
    }, TICK_MS);
  }

  async function send(): Promise<void> {
    // a second tap while the request is out would text a second code
    if (!state.showText || sending) return;
    const phone = options.phone();
    const problem = options.check?.(phone) ?? null;
    if (problem) {
      toastMsg(ctx, problem);
      return;
    }
    sending = true;
    const reply = await ctx.server.post('/user/sendCode', { phoneNum: phone, purpose: options.purpose });
    sending = false;
    if (!reply) return;
    if (reply.code !== 0) {
      toastMsg(ctx, '发送失败');
      return;
    }
    toastMsg(ctx, '发送成功');
    startCountdown();
    options.onSent?.();
  }

  return {
    state,
    label,
    /** false while counting down: taps do nothing */
    idle: computed(() => state.showText),
    send,
    /** the page is leaving: no timer outlives it */
    stop: reset,
  };
}

export type CodeSender = ReturnType<typeof createCodeSender>;

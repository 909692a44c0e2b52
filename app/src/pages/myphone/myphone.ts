/*
 * Keeps the typed number and code in reactive state and the signed-in user in a ref that onLoad
 * fills. The code sender reads that state and sets isSendCode when a code goes out, and confirm
 * refuses to post until it is set.
 */
import { reactive, ref } from 'vue';
import { createCodeSender } from '../../core/codeSender';
import { isMobileNumber, phoneInputProblem } from '../../core/phone';
import type { PageContext } from '../../runtime/types';
import { notice, storedUser, userIdOf, type StoredUser } from '../mycenter/parts/account';

/** Moves the account to a new mobile number that an SMS code proves. */
export function createChangePhonePage(ctx: PageContext) {
  const user = ref<StoredUser>({});
  const state = reactive({ phone: '', code: '', isSendCode: false });
  const codeSender = createCodeSender(ctx, { purpose: 'bindPhone',
    phone: () => state.phone,
    // The comparison with the current number runs only when phoneInputProblem finds nothing, so an
    // input problem is reported first.
    check: (phone) => phoneInputProblem(phone) ?? (phone === user.value.userPhone ? '与原手机号一致' : null),
    onSent: () => {
      state.isSendCode = true;
    },
  });

  async function confirm(): Promise<void> {
    // Read once, so an edit made while the request is out cannot change which number is saved
    // afterwards.
    const phone = state.phone;
    if (phone === '') return notice(ctx, '请输入绑定手机号');
    if (!isMobileNumber(phone)) return notice(ctx, '请输入正确手机号');
    if (state.code === '') return notice(ctx, '请输入验证码');
    if (!state.isSendCode) return notice(ctx, '请发送验证码');
    const reply = await ctx.server.post('/user/bindUserPhone', { userId: userIdOf(user.value), userPhone: phone, code: state.code });
    if (!reply) return;
    if (reply.code !== 0) return notice(ctx, reply.msg);
    notice(ctx, '绑定成功', 'success');
    // Spreading the old user keeps its other fields, such as the token, in the session.
    user.value = { ...user.value, userPhone: phone };
    ctx.session.login(user.value);
  }

  return {
    user,
    state,
    codeSender,
    onLoad() {
      user.value = storedUser(ctx);
    },
    onUnload() {
      codeSender.stop();
    },
    confirm,
  };
}

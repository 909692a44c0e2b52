import { reactive, ref } from 'vue';
import { createCodeSender } from '../../core/codeSender';
import type { PageContext } from '../../runtime/types';
import { notice, storedUser, type StoredUser } from '../mycenter/parts/account';

/** Sets a new password with a code texted to the bound number. */
export function createChangePasswordPage(ctx: PageContext) {
  const user = ref<StoredUser>({});
  const state = reactive({ code: '', newpwd: '', newpwds: '' });
  // the bound number goes as it is, unchecked, even when empty
  const codeSender = createCodeSender(ctx, { purpose: 'resetPwd', phone: () => user.value.userPhone ?? '' });

  async function confirm(): Promise<void> {
    if (state.code === '') return notice(ctx, '请输入验证码');
    if (state.newpwd === '') return notice(ctx, '请输入新密码');
    if (state.newpwds === '') return notice(ctx, '请再次输入新密码');
    if (state.newpwd !== state.newpwds) return notice(ctx, '两次密码不一致');
    const reply = await ctx.server.post('/user/changeUserPwd', { phoneNum: user.value.userPhone ?? '', code: state.code, userPwd: state.newpwd });
    if (!reply) return;
    if (reply.code !== 0) return notice(ctx, reply.msg);
    notice(ctx, '设置成功', 'success');
    const record: StoredUser = { ...user.value };
    if (Number(record.ifSetPassword) === 0 || record.ifSetPassword === undefined) record.ifSetPassword = 1;
    // the change ended every session of the account; this one goes on with the token the reply carries
    if (reply.data?.token) record.token = reply.data.token;
    user.value = record;
    ctx.session.login(record);
    ctx.nav.navigateBack(1);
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

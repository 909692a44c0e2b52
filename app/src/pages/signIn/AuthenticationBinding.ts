/*
 * Takes a WeChat profile from the query, collects a phone number, code and password, and sends
 * both together in one binding request. onLoad has to run before bind, or the profile fields go
 * out empty. The validation in bind stops at the first problem with a toast, and the reply goes to
 * answerSignIn, which deals with success and refusal alike.
 */
import { computed, reactive } from 'vue';
import { createCodeSender } from '../../core/codeSender';
import { isMobileNumber, phoneInputProblem } from '../../core/phone';
import { toastMsg } from '../../core/toast';
import type { PageContext, Query } from '../../runtime/types';
import { answerSignIn } from './parts/signedIn';

/** WeChat 1 is male (0 in our record); female and "not given" both become 1. */
export function genderFromWechat(gender: string | number | undefined): 0 | 1 {
  // Number lets text and numbers through the same test: '1' gives 0, while '2', '' and undefined,
  // which becomes NaN, give 1.
  return Number(gender) === 1 ? 0 : 1;
}

/** Binds a WeChat account the server does not know yet to a mobile number, and signs in. */
export function createAuthenticationBindingPage(ctx: PageContext) {
  const state = reactive({
    inputClearValue: '',
    authCode: '',
    pased: '',
    paseds: '',
    showPassword: true,
    showPasswords: true,
    openId: '',
    nickName: '',
    avatarUrl: '',
    gender: '',
  });
  const showClearIcon = computed(() => state.inputClearValue !== '');
  // The phone is passed as a function so that the sender reads what is typed at that moment; a
  // plain value would stay the empty string from creation.
  const codeSender = createCodeSender(ctx, { purpose: 'bindWx', phone: () => state.inputClearValue, check: phoneInputProblem });

  async function bind(): Promise<void> {
    const phone = state.inputClearValue;
    // The checks follow one another from phone to repeated password, and each empty field is
    // tested before the rule that needs its content, so the user gets one specific message at a
    // time.
    if (phone === '') return toastMsg(ctx, '请输入手机号');
    if (!isMobileNumber(phone)) return toastMsg(ctx, '请输入正确手机号');
    if (state.authCode === '') return toastMsg(ctx, '请输入验证码');
    if (state.pased === '') return toastMsg(ctx, '请输入密码');
    if (state.paseds === '') return toastMsg(ctx, '请再次输入密码');
    if (state.pased !== state.paseds) return toastMsg(ctx, '两次密码不同');
    // The repeated password serves the comparison above and is left out of the request.
    const reply = await ctx.server.post('/user/bindUserInfo', {
      userName: state.nickName,
      userHeadPic: state.avatarUrl,
      userGender: genderFromWechat(state.gender),
      wxOpenid: state.openId,
      userPhone: phone,
      code: state.authCode,
      userPwd: state.pased,
    });
    answerSignIn(ctx, reply, '绑定成功');
  }

  return {
    state,
    showClearIcon,
    codeSender,
    onLoad(query: Query) {
      // Parameters that are absent become empty strings, so the request fields keep their text
      // type.
      state.openId = query.openId ?? '';
      state.nickName = query.nickName ?? '';
      state.avatarUrl = query.avatarUrl ?? '';
      state.gender = query.gender ?? '';
    },
    onUnload() {
      // Stops the code sender when the page goes away, so it does not keep running for a closed
      // page.
      codeSender.stop();
    },
    clearPhone() {
      state.inputClearValue = '';
    },
    togglePassword() {
      state.showPassword = !state.showPassword;
    },
    // The two password fields have separate switches, so showing one does not reveal the other.
    togglePasswords() {
      state.showPasswords = !state.showPasswords;
    },
    bind,
  };
}

/*
 * Keeps the state of the cooperation form, loads the member's application and sends a new one.
 * Loading fills in the shop's number and the application status, and the status decides through
 * locked whether the setters accept typing. A successful submission shows a toast and then goes
 * back, without touching the status.
 */
import { computed, reactive } from 'vue';
import type { CooperationState } from '@verdolo/contract/src/api/member';
import { afterToast, toastMsg, toastSuccess } from '../../core/toast';
import type { PageContext } from '../../runtime/types';

/** what the member is told on opening, by the latest application's status */
export const statusNotices: Record<number, string> = {
  0: '合作申请正在审核中',
  1: '合作申请已通过',
  2: '合作申请已驳回，请再次填写后提交',
};

/** "我想合作": the member's application for a business cooperation, and the shop's number to call. */
export function createMyCooperationPage(ctx: PageContext) {
  const state = reactive({
    userId: undefined as number | undefined,
    name: '',
    phone: '',
    remark: '',
    call: '',
    /** -1 while no application is known */
    status: -1,
    busy: false,
  });

  /** under review or approved: the form takes no typing */
  const locked = computed(() => state.status === 0 || state.status === 1);

  // The shop's number is stored before the status is examined, so it is available even to a member
  // without an application.
  async function load(): Promise<void> {
    const reply = await ctx.server.post('/cooperation/coop', { userId: state.userId as number });
    const data: Partial<CooperationState> | undefined = reply?.code === 0 && reply.data && typeof reply.data === 'object' ? reply.data : undefined;
    if (!data) return;
    if (typeof data.mobile === 'string') state.call = data.mobile;
    const status = data.cooperation && typeof data.cooperation === 'object' ? Number(data.cooperation.status) : NaN;
    // The number is looked up as a key: 0, 1 and 2 pass, while NaN is looked up as "NaN" and
    // fails, leaving the status at -1 and the form unlocked.
    if (!(status in statusNotices)) return;
    // Set before the dialog is awaited, so the form is already locked while the notice is still
    // open.
    state.status = status;
    await ctx.ui.modal({ title: '提示', content: statusNotices[status], showCancel: false });
  }

  return {
    state,
    locked,
    onLoad() {
      // The id has to be stored first, because load reads it from the state as soon as it starts.
      state.userId = ctx.session.userInfo.userId;
      void load();
    },
    setName(text: string) {
      if (!locked.value) state.name = text;
    },
    setPhone(text: string) {
      if (!locked.value) state.phone = text;
    },
    setRemark(text: string) {
      if (!locked.value) state.remark = text;
    },
    async submit() {
      if (state.name === '') return ctx.ui.toast({ title: '请输入您的真实姓名', icon: 'none' });
      if (state.phone === '') return ctx.ui.toast({ title: '请输入您的联系电话', icon: 'none' });
      // A second tap while a request is in flight ends here, so the same form is not sent twice at
      // once.
      if (state.busy) return;
      state.busy = true;
      const reply = await ctx.server.post('/cooperation/add', { userName: state.name, userMobile: state.phone, userContent: state.remark, userId: state.userId as number });
      // Released before the reply is examined, so that a missing reply or a refusal still allows
      // another try with the typed values.
      state.busy = false;
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastSuccess(ctx, '提交成功');
      afterToast(() => ctx.nav.navigateBack());
    },
    async callShop() {
      const answer = await ctx.ui.modal({ title: '是否拨打电话', content: state.call, showCancel: true });
      // A declined dialog ends here, and so does an empty number, which is the state until load
      // has stored one.
      if (!answer.confirm || state.call === '') return;
      try {
        ctx.platform.makePhoneCall(state.call);
      } catch {
        // a call the phone cannot place shows nothing
      }
    },
  };
}

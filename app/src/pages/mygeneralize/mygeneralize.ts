import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';

export const CODE_LABEL = '我的邀请码：';

/** "推广分享": the member's invitation code and the QR code of the app's download address. */
export function createMyGeneralizePage(ctx: PageContext) {
  const state = reactive({ userInvitationCode: '', qrCode: '' });

  return {
    state,
    onLoad() {
      const userId = ctx.session.userInfo.userId;
      void ctx.server.post('/about-us/tuiGuang', { userId: userId as number }).then((reply) => {
        const data = reply?.code === 0 ? reply.data : undefined;
        if (!data || typeof data !== 'object') return;
        state.userInvitationCode = typeof data.userInvitationCode === 'string' ? data.userInvitationCode : '';
        state.qrCode = typeof data.qrCode === 'string' ? data.qrCode : '';
      });
    },
    copy() {
      // the label goes with the code, so a pasted text says what it is
      ctx.platform.setClipboard(CODE_LABEL + state.userInvitationCode).catch(() => undefined);
    },
  };
}

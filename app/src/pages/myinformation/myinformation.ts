import { ref } from 'vue';
import { pickAvatar } from '../../core/upload';
import type { PageContext } from '../../runtime/types';
import { notice, storedUser, userIdOf, type StoredUser } from '../mycenter/parts/account';

type ProfileChange = { userHeadPic: string } | { userName: string } | { userGender: 0 | 1 };

/** The profile: avatar, user name and gender, each saved on its own. */
export function createProfilePage(ctx: PageContext) {
  const user = ref<StoredUser>({});

  async function save(change: ProfileChange): Promise<boolean> {
    const reply = await ctx.server.post('/user/updateInfo', { userId: userIdOf(user.value), ...change });
    if (!reply) return false;
    if (reply.code !== 0) {
      notice(ctx, reply.msg);
      return false;
    }
    notice(ctx, '修改成功', 'success');
    return true;
  }

  /** the whole record as the server now has it */
  async function reload(): Promise<void> {
    const reply = await ctx.server.post('/user/getById', { userId: userIdOf(user.value) });
    if (reply?.code !== 0 || !reply.data) return;
    // the session must keep a token even if a reply were to come without one
    const record = { ...reply.data, token: reply.data.token || user.value.token };
    user.value = record;
    ctx.session.login(record);
  }

  return {
    user,
    onLoad() {
      user.value = storedUser(ctx);
    },
    async changeAvatar(): Promise<void> {
      const src = await pickAvatar(ctx);
      if (!src) return;
      if (!(await save({ userHeadPic: src }))) return;
      user.value = { ...user.value, userHeadPic: src };
      ctx.session.login(user.value);
    },
    /** on every blur, changed or not, empty or not */
    async saveName(): Promise<void> {
      if (await save({ userName: user.value.userName ?? '' })) await reload();
    },
    /** on a change of choice; tapping the chosen one again changes nothing */
    async saveGender(gender: 0 | 1): Promise<void> {
      const before = user.value.userGender;
      if (before === gender) return;
      user.value.userGender = gender;
      if (await save({ userGender: gender })) await reload();
      // not saved: the choice shown goes back to what the account holds
      else user.value.userGender = before;
    },
  };
}

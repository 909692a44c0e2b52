/*
 * Keeps the user's address book in memory, reads it anew on every show, and opens the pages for
 * adding and editing. A deletion is confirmed, sent to the server and then applied to the local
 * list without reloading.
 */
import { reactive } from 'vue';
import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import { compactAddressText } from '../../components/addressBlock';
import { toastMsg, toastSuccess } from '../../core/toast';
import type { PageContext } from '../../runtime/types';

import { ALL_ADDRESSES, EDIT_ADDRESS_PAGE, NEW_ADDRESS_PAGE } from '../../core/purchasePages';

/** "收货地址": the address book, reloaded on every show. */
export function createMyAddressPage(ctx: PageContext) {
  const state = reactive({ list: [] as AddressRecord[], loaded: false });

  async function load(): Promise<void> {
    const reply = await ctx.server.post('/address/getByPage', { userId: ctx.session.userInfo.userId, pageCurrent: 1, limit: ALL_ADDRESSES });
    // Without a proper list of records both fields stay as they are, so a failed reload keeps the
    // addresses shown before.
    if (reply?.code !== 0 || !Array.isArray(reply.data?.records)) return;
    state.list = reply.data.records;
    state.loaded = true;
  }

  return {
    state,
    compactAddressText,
    // Needs loaded as well, otherwise the empty message would show before the first reply.
    isEmpty: () => state.loaded && state.list.length === 0,
    onShow() {
      void load();
    },
    onNavigationBarButtonTap() {
      ctx.nav.navigateTo(NEW_ADDRESS_PAGE);
    },
    addNew() {
      ctx.nav.navigateTo(NEW_ADDRESS_PAGE);
    },
    edit(a: AddressRecord) {
      // The region names travel as one comma-separated text, such as '浙江省,杭州市,西湖区', in the order
      // province, city, district.
      ctx.nav.navigateTo(EDIT_ADDRESS_PAGE, { item: a.addressId, dpeifj: [a.addressPosition, a.addressCity, a.addressArea].join(',') });
    },
    async remove(a: AddressRecord) {
      const answer = await ctx.ui.modal({ title: '', content: '确认删除地址吗？', showCancel: true });
      if (!answer.confirm) return;
      const reply = await ctx.server.post('/address/del', { id: a.addressId });
      // No reply means no toast from here and an unchanged list; a refusal shows the server's
      // message.
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastSuccess(ctx, '删除成功');
      // Matches by addressId and builds a new array, so it still works if a reload replaced the
      // list during the request.
      state.list = state.list.filter((x) => x.addressId !== a.addressId);
    },
  };
}

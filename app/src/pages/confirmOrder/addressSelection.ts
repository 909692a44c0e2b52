/*
 * Loads the user's addresses when the page is shown, marks the current one and sends a chosen one
 * back as an event. onLoad sets the current id from the query; an absent ide becomes '' and marks
 * no record.
 */
import { reactive } from 'vue';
import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import { dashedAddressText } from '../../components/addressBlock';
import type { PageContext, Query } from '../../runtime/types';
import { ALL_ADDRESSES, NEW_ADDRESS_PAGE } from '../../core/purchasePages';

/** "选择地址": a tap hands the address back to the confirming screen through `update`. */
export function createAddressSelectionPage(ctx: PageContext) {
  const state = reactive({ list: [] as AddressRecord[], current: '', empty: false });

  async function load(): Promise<void> {
    const reply = await ctx.server.post('/address/getByPage', { userId: ctx.session.userInfo.userId, pageCurrent: 1, limit: ALL_ADDRESSES });
    const records = reply?.code === 0 ? reply.data?.records : undefined;
    // A failed or malformed reply leaves the list and the empty flag as they were, so the flag is
    // raised only by a successful answer with no records.
    if (!Array.isArray(records)) return;
    state.empty = records.length === 0;
    if (records.length > 0) state.list = records;
  }

  return {
    state,
    dashedAddressText,
    isCurrent: (a: AddressRecord) => String(a.addressId) === state.current,
    onLoad(query: Query) {
      state.current = query.ide ?? '';
    },
    onShow() {
      void load();
    },
    choose(a: AddressRecord) {
      state.current = String(a.addressId);
      // The event goes out before the navigation, while this page is still open.
      ctx.events.emit('update', { msg: a });
      ctx.nav.navigateBack(1);
    },
    addNew() {
      ctx.nav.navigateTo(NEW_ADDRESS_PAGE);
    },
  };
}

import { reactive } from 'vue';
import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import { toastMsg } from '../core/toast';
import type { PageContext } from '../runtime/types';

export const ADDRESS_SELECTION_PAGE = '/pages/confirmOrder/addressSelection';
export const NO_ADDRESS_TOAST = '请选择收货地址';

type AddressText = Partial<Pick<AddressRecord, 'addressPosition' | 'addressCity' | 'addressArea' | 'addressDetail'>>;

const parts = (a: AddressText) => [a.addressPosition, a.addressCity, a.addressArea, a.addressDetail].map((p) => p ?? '');

/** province, city, district and detail with nothing between them */
export function compactAddressText(a: AddressText): string {
  return parts(a).join('');
}

/** the same four joined by "-" */
export function dashedAddressText(a: AddressText): string {
  return parts(a).join('-');
}

export interface AddressBlockState {
  /** an address is shown (the default, or one chosen) */
  chosen: boolean;
  /** the shown address's id; '' while none */
  siteId: string;
  userName: string;
  phone: string;
  text: string;
}

/**
 * The address section of a confirming screen: the default address until the user picks one on the
 * selection page, which hands it back through the app-wide `update` notice.
 */
export function createAddressBlock(ctx: PageContext) {
  const state = reactive<AddressBlockState>({ chosen: false, siteId: '', userName: '', phone: '', text: '' });
  let listening = false;

  function show(a: Partial<AddressRecord>, text: string): void {
    state.siteId = a.addressId === undefined || a.addressId === null ? '' : String(a.addressId);
    state.userName = a.addressUserName ?? '';
    state.phone = a.addressPhone ?? '';
    state.text = text;
    state.chosen = true;
  }

  function onUpdate(payload: unknown): void {
    const msg = (payload as { msg?: Partial<AddressRecord> } | null)?.msg;
    if (msg && typeof msg === 'object') show(msg, dashedAddressText(msg));
  }

  async function loadDefault(): Promise<void> {
    const reply = await ctx.server.post('/address/getByPage', { userId: ctx.session.userInfo.userId, pageCurrent: 1, limit: 1 });
    const first = reply?.data?.records?.[0];
    // a choice made while the request was out wins
    if (state.chosen || !first || !first.ifMoren) return;
    show(first, compactAddressText(first));
  }

  return {
    state,
    /** call from the screen's onShow */
    onShow(): void {
      if (!listening) {
        ctx.events.on('update', onUpdate);
        listening = true;
      }
      if (!state.chosen) void loadDefault();
    },
    open(): void {
      ctx.nav.navigateTo(ADDRESS_SELECTION_PAGE, { ide: state.siteId });
    },
    /** the submit guard: false (with the toast) while no address is shown */
    ready(): boolean {
      if (state.siteId !== '') return true;
      toastMsg(ctx, NO_ADDRESS_TOAST);
      return false;
    },
  };
}

export type AddressBlock = ReturnType<typeof createAddressBlock>;

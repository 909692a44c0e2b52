/*
 * Holds the state and actions of the address form, for adding an address or changing one. For an
 * edit, onLoad sets the picker's code from the query and then fetches the record, whose reply
 * fills the form; the user's changes come in through set, chooseRegion and toggleDefault. save
 * checks the fields, posts them to the path of its mode and, on success, shows a toast and goes
 * back one page. The fields live in one reactive object, while the address id and the saving flag
 * stay inside the closure.
 */
import { reactive } from 'vue';
import type { AddressRecord } from '@verdolo/contract/src/api/checkout';
import { isMobileNumber } from '../core/phone';
import { regionChoice, regionCodeOf } from '../core/region';
import { afterToast, toastMsg, toastSuccess } from '../core/toast';
import type { PageContext, Query } from '../runtime/types';

export interface AddressFormState {
  userName: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  provinceId: string;
  cityId: string;
  areaId: string;
  detail: string;
  isDefault: boolean;
  /** the picker's current district code ('' = nothing chosen) */
  regionCode: string;
  pickerOpen: boolean;
}

const TEXTS = {
  new: { ok: '添加地址成功', failed: '添加失败' },
  edit: { ok: '修改地址成功', failed: '修改失败' },
} as const;

/** The new-address and the edit form: the same fields, checks and save, to a different path. */
export function createAddressForm(ctx: PageContext, mode: 'new' | 'edit') {
  const state = reactive<AddressFormState>({
    userName: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    provinceId: '',
    cityId: '',
    areaId: '',
    detail: '',
    isDefault: false,
    regionCode: '',
    pickerOpen: false,
  });
  // Set by onLoad in edit mode and sent back by save; the 'new' mode never reads it.
  let addressId = '';
  let saving = false;

  // Absent or null parts become '', the value problem() tests for. The picker's code is looked up
  // again from the three names, replacing the one onLoad took from the query.
  function fill(a: Partial<AddressRecord>): void {
    state.userName = a.addressUserName ?? '';
    state.phone = a.addressPhone ?? '';
    state.province = a.addressPosition ?? '';
    state.city = a.addressCity ?? '';
    state.area = a.addressArea ?? '';
    state.provinceId = a.addressPositionId ?? '';
    state.cityId = a.addressCityId ?? '';
    state.areaId = a.addressAreaId ?? '';
    state.detail = a.addressDetail ?? '';
    state.isDefault = a.ifMoren === 1;
    state.regionCode = regionCodeOf(state.province, state.city, state.area);
  }

  // Returns the text of the first failed check, or null when the form can be sent. An empty phone
  // is tested before its format so that it gets its own text.
  function problem(): string | null {
    if (state.userName === '') return '请输入用户名';
    if (state.phone === '') return '请输入手机号';
    if (!isMobileNumber(state.phone)) return '请输入正确手机号';
    if (state.detail === '') return '请输入具体地址';
    return null;
  }

  // The way back from fill: the same fields under the server's names, with the flag as 1 or 0.
  const fields = () => ({
    addressUserName: state.userName,
    addressPhone: state.phone,
    addressPosition: state.province,
    addressCity: state.city,
    addressArea: state.area,
    addressPositionId: state.provinceId,
    addressCityId: state.cityId,
    addressAreaId: state.areaId,
    addressDetail: state.detail,
    ifMoren: state.isDefault ? 1 : 0,
  });

  return {
    state,
    // Empty names are left out before joining, so there is no doubled space, and the result is ''
    // while nothing is chosen.
    regionText(): string {
      return [state.province, state.city, state.area].filter(Boolean).join(' ');
    },
    /** the edit form: `item` names the address, `dpeifj` its three region names */
    onLoad(query: Query): void {
      if (mode !== 'edit') return;
      addressId = query.item ?? '';
      // The picker can open at the right district before the record arrives. 'A,B,C' gives three
      // names; a missing part, or no `dpeifj` at all, gives ''.
      const [p = '', c = '', a = ''] = (query.dpeifj ?? '').split(',');
      state.regionCode = regionCodeOf(p, c, a);
      void ctx.server.post('/address/getById', { id: Number(addressId) }).then((reply) => {
        // On a lost or refused reply the fields stay as they are.
        if (reply?.code === 0 && reply.data) fill(reply.data);
      });
    },
    set(field: 'userName' | 'phone' | 'detail', value: string): void {
      state[field] = value;
    },
    openPicker(): void {
      state.pickerOpen = true;
    },
    closePicker(): void {
      state.pickerOpen = false;
    },
    /** the picker's confirm, with its province, city and district options */
    chooseRegion(options: ({ text?: string; value?: string | number } | undefined)[]): void {
      // Closed before the options are read, so a confirm that yields no region still shuts the
      // picker and keeps the former region.
      state.pickerOpen = false;
      const choice = regionChoice(options);
      if (!choice) return;
      [state.province, state.city, state.area] = choice.map((e) => e.name);
      [state.provinceId, state.cityId, state.areaId] = choice.map((e) => e.id);
      state.regionCode = choice[2].id;
    },
    toggleDefault(): void {
      state.isDefault = !state.isDefault;
    },
    async save(): Promise<void> {
      const text = problem();
      if (text) return toastMsg(ctx, text);
      if (saving) return;
      // Raised before the await, so a second tap while the request is out returns above and posts
      // nothing.
      saving = true;
      const reply =
        mode === 'new'
          ? await ctx.server.post('/address/add', { userId: ctx.session.userInfo.userId, ...fields() })
          : await ctx.server.post('/address/update', { addressId: Number(addressId), ...fields() });
      saving = false;
      if (reply?.code !== 0) {
        // a lost reply is no refusal: nothing is shown, as elsewhere
        if (reply) toastMsg(ctx, TEXTS[mode].failed);
        return;
      }
      toastSuccess(ctx, TEXTS[mode].ok);
      // With the name empty, another save before the page goes back stops at problem() and does
      // not post the address again.
      state.userName = '';
      state.phone = '';
      state.detail = '';
      afterToast(() => ctx.nav.navigateBack(1));
    },
  };
}

export type AddressForm = ReturnType<typeof createAddressForm>;

// The flat-to-let and flat-wanted forms: the same eight fields; only the flat to let carries pictures.
import { reactive } from 'vue';
import type { PageContext, PageHooks } from '../../../runtime/types';
import { toastMsg } from '../../../core/toast';
import { askingUserId } from './interactions';

export type RentFormVariant = 'let' | 'wanted';

export interface RentFormFields {
  communityRentArea: string;
  communityRentSpace: string;
  communityRentDoor: string;
  communityRentFace: string;
  communityRentFloor: string;
  communityRentLift: string;
  communityRentPrice: string;
  communityRentTel: string;
}

const emptyFields = (): RentFormFields => ({
  communityRentArea: '',
  communityRentSpace: '',
  communityRentDoor: '',
  communityRentFace: '',
  communityRentFloor: '',
  communityRentLift: '',
  communityRentPrice: '',
  communityRentTel: '',
});

/** the required fields in the order they are tested; storey and lift are optional */
const required: [keyof RentFormFields, string][] = [
  ['communityRentArea', '请输入意向入驻小区'],
  ['communityRentSpace', '请填写房屋面积要求'],
  ['communityRentDoor', '请填写房屋户型要求'],
  ['communityRentFace', '请填写房屋朝向要求'],
  ['communityRentPrice', '请填写接受租金范围'],
  ['communityRentTel', '请填写联系电话'],
];

export interface RentFormOptions {
  /** the pictures of the flat to let, in the form's order; absent on the flat-wanted form */
  pictures?: () => readonly string[];
  /** empties the picture area after a publish */
  clearPictures?: () => void;
}

export interface RentFormModel extends PageHooks {
  readonly variant: RentFormVariant;
  readonly fields: RentFormFields;
  readonly state: { sending: boolean };
  set(field: keyof RentFormFields, value: string): void;
  publish(): Promise<void>;
}

export function createRentForm(ctx: PageContext, variant: RentFormVariant, options: RentFormOptions = {}): RentFormModel {
  const fields = reactive(emptyFields());
  const state = reactive({ sending: false });
  let userId: number | '' = '';

  return {
    variant,
    fields,
    state,
    set(field, value) {
      fields[field] = value;
    },
    onLoad() {
      userId = askingUserId(ctx);
    },
    async publish() {
      // a second tap while the first publish is on its way would publish the notice twice
      if (state.sending) return;
      for (const [key, toast] of required) if (fields[key] === '') return toastMsg(ctx, toast);
      const pictures = variant === 'let' ? (options.pictures?.() ?? []) : [];
      state.sending = true;
      const reply = await ctx.server
        .post('/rent/add', { userId, type: variant === 'let' ? 0 : 1, communityRentPics: pictures.join(','), ...fields })
        .finally(() => (state.sending = false));
      if (!reply) return;
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastMsg(ctx, '发布成功');
      Object.assign(fields, emptyFields());
      if (variant === 'let') options.clearPictures?.();
    },
  };
}

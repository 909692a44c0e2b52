/*
 * Holds the form for offering a second-hand item: four text fields, a picture area and a sending
 * flag. `publish` checks the required texts, posts everything in one request and empties the form
 * only when the reply has code 0.
 */
import { reactive } from 'vue';
import type { PageContext, PageHooks } from '../../runtime/types';
import { toastMsg } from '../../core/toast';
import { askingUserId } from './parts/interactions';
import { createPictureArea, type PictureArea } from './parts/pictureArea';

export interface TradeFormFields {
  communityTradeTitle: string;
  communityTradeContent: string;
  communityTradePrice: string;
  communityTradeTel: string;
}

/**
 * A function, so that the initial state and each later reset get an object of their own.
 */
const emptyFields = (): TradeFormFields => ({ communityTradeTitle: '', communityTradeContent: '', communityTradePrice: '', communityTradeTel: '' });

export interface TradeFormModel extends PageHooks {
  readonly fields: TradeFormFields;
  readonly pictures: PictureArea;
  readonly state: { sending: boolean };
  set(field: keyof TradeFormFields, value: string): void;
  publish(): Promise<void>;
}

/** "发布闲置": title and description required; price and telephone optional (the server checks their form). */
export function createFabuasidePage(ctx: PageContext): TradeFormModel {
  const pictures = createPictureArea(ctx);
  const fields = reactive(emptyFields());
  const state = reactive({ sending: false });
  // Stays empty until `onLoad` has run, so publishing depends on that call coming first.
  let userId: number | '' = '';

  return {
    fields,
    pictures,
    state,
    set(field, value) {
      fields[field] = value;
    },
    onLoad() {
      userId = askingUserId(ctx);
    },
    async publish() {
      // A second tap while the first request is under way ends here and cannot post the item
      // twice.
      if (state.sending) return;
      // Only an exactly empty string is stopped; a title made of spaces passes.
      if (fields.communityTradeTitle === '') return toastMsg(ctx, '请输入标题');
      if (fields.communityTradeContent === '') return toastMsg(ctx, '请输入内容');
      state.sending = true;
      // `finally` clears the flag even if the request rejects, so the form can be sent again.
      const reply = await ctx.server
        .post('/trade/add', { userId, ...fields, communityTradePics: pictures.joined() })
        .finally(() => (state.sending = false));
      if (!reply) return;
      // Fields and pictures are kept on a refusal, so the user can correct them and resend.
      if (reply.code !== 0) return toastMsg(ctx, reply.msg);
      toastMsg(ctx, '发布成功');
      // Copies the empty values into the same reactive object, because the page holds a reference
      // to it.
      Object.assign(fields, emptyFields());
      pictures.clear();
    },
  };
}

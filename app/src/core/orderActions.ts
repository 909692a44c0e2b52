import type { PageContext } from '../runtime/types';
import type { OrderAction } from './orderState';

const QUESTIONS: Record<Exclude<OrderAction, 'logistics'>, string> = {
  pay: '确定付款？',
  cancel: '确定取消该订单？',
  confirm: '确认收货？',
  delete: '确定删除该订单？',
};

export const DONE_TOASTS = { cancel: '订单已取消', confirm: '已确认收货', delete: '订单已删除' } as const;

/** The "提示" question before an order action; true when confirmed. */
export async function askAbout(ctx: PageContext, action: Exclude<OrderAction, 'logistics'>): Promise<boolean> {
  const answer = await ctx.ui.modal({ title: '提示', content: QUESTIONS[action], showCancel: true });
  return answer.confirm;
}

/** The order screens' toasts: the toast's own icon and length, touches not blocked. */
export function doneToast(ctx: PageContext, text: string): void {
  ctx.ui.toast({ title: text });
}

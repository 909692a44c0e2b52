/*
 * Describes the rows for group-buys and their members, refunds, shop messages and chat lines.
 */
import type { Generated } from 'kysely';

export interface PresaleTables {
  tuan_group: {
    id: Generated<number>;
    goods_id: number;
    size: number;
    members: Generated<number>;
    status: Generated<'gathering' | 'succeeded' | 'failed'>;
    /**
     * Expiry, closing and joining times are numbers, while created_at is text, so convert before
     * comparing them.
     */
    expires_at: number;
    closed_at: number | null;
    created_at: Generated<string>;
  };
  tuan_member: { id: Generated<number>; group_id: number; order_id: number; user_id: number; joined_at: number };
  payment_refund: { id: Generated<number>; payment_id: number; order_id: number; amount_fen: number; reason: string; created_at: Generated<string> };
  message: { id: Generated<number>; type: Generated<number>; content: string; created_at: Generated<string> };
  chat_line: { id: Generated<number>; visitor: string; sender: 'shopper' | 'service'; text: string; created_at: Generated<string> };
}

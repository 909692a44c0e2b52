import { Type, type TSchema } from '@sinclair/typebox';

/** Every console list is paged and bounded. */
export const MAX_PAGE_SIZE = 100;
export const PageFields = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 }),
};

export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
/** 0/1 flags arrive as text */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 });
export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

export const Form = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false });

export const Paged = <P extends Record<string, TSchema>>(properties: P) => Form({ ...PageFields, ...properties });

/** Whole yuan with at most two decimals, as the console types it; kept in fen. */
export const Money = Type.String({ maxLength: 12, pattern: '^\\d{1,9}(\\.\\d{1,2})?$' });

export function fenOf(money: string): number {
  const [whole, part = ''] = money.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

export const pageCount = (total: number, limit: number) => Math.max(1, Math.ceil(total / limit));

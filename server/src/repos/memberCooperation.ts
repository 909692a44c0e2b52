import type { AboutRecord, CooperationRecord, CooperationStatus, IntegralRules } from '@verdolo/contract/src/api/member';
import type { Db } from '../db/database';
import { kitOf } from '../db/dialect';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';

// Cooperation applications, and the shop's own texts: the points rules and the about record.

export const UNDER_REVIEW = 0;
export const APPROVED = 1;
export const REJECTED = 2;

export const ALREADY_OPEN = '您的合作申请正在审核中，请勿重复提交';
export const ALREADY_APPROVED = '您的合作申请已通过，无需再次提交';

/** The longest texts an application keeps, in characters. */
export const CooperationLimits = { userName: 30, userMobile: 20, userContent: 500 } as const;

export interface CooperationInput {
  userName: string;
  userMobile: string;
  userContent: string;
}

const length = (text: string) => [...text].length;

/** The checks of an application, in form order, each with its own message. */
export function checkCooperation(input: CooperationInput): CooperationInput {
  const userName = input.userName.trim();
  const userMobile = input.userMobile.trim();
  if (userName === '') throw new ApiError('请输入您的真实姓名');
  if (length(userName) > CooperationLimits.userName) throw new ApiError(`姓名不能超过${CooperationLimits.userName}个字`);
  if (userMobile === '') throw new ApiError('请输入您的联系电话');
  if (length(userMobile) > CooperationLimits.userMobile) throw new ApiError(`联系电话不能超过${CooperationLimits.userMobile}个字符`);
  if (!/^[0-9+\-\s()（）]+$/.test(userMobile)) throw new ApiError('联系电话只能包含数字、空格、括号、"+"和"-"');
  if (length(input.userContent) > CooperationLimits.userContent) throw new ApiError(`备注不能超过${CooperationLimits.userContent}个字`);
  return { userName, userMobile, userContent: input.userContent };
}

/** The member's latest application, or null. */
export async function latestCooperation(db: Db, userId: number, timeText: (utc: string) => string): Promise<CooperationRecord | null> {
  const row = await db
    .selectFrom('cooperation')
    .select(['id', 'user_name', 'user_mobile', 'user_content', 'status', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    cooperationId: row.id,
    userName: row.user_name,
    userMobile: row.user_mobile,
    userContent: row.user_content,
    status: row.status as CooperationStatus,
    createTime: timeText(row.created_at),
  };
}

/**
 * Files an application unless one is under review or approved. The unique index over open
 * applications settles two that arrive at once: the second is refused like any other.
 */
export async function fileCooperation(db: Db, userId: number, input: CooperationInput, createdAt: string): Promise<number> {
  try {
    return await inTransaction(db, async (trx) => {
      const open = await trx
        .selectFrom('cooperation')
        .select('status')
        .where('user_id', '=', userId)
        .where('status', 'in', [UNDER_REVIEW, APPROVED])
        .executeTakeFirst();
      if (open) throw new ApiError(open.status === APPROVED ? ALREADY_APPROVED : ALREADY_OPEN);
      const row = await trx
        .insertInto('cooperation')
        .values({ user_id: userId, user_name: input.userName, user_mobile: input.userMobile, user_content: input.userContent, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  } catch (error) {
    if (kitOf(db).isUniqueViolation(error)) throw new ApiError(ALREADY_OPEN);
    throw error;
  }
}

/** The shop decides on an application under review. */
export async function decideCooperation(db: Db, cooperationId: number, status: typeof APPROVED | typeof REJECTED): Promise<boolean> {
  const result = await db.updateTable('cooperation').set({ status }).where('id', '=', cooperationId).where('status', '=', UNDER_REVIEW).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The rules texts; empty texts while the shop has written none. */
export async function integralRules(db: Db): Promise<IntegralRules> {
  const row = await db.selectFrom('integral_rule').select(['qian_dao_str', 'fen_xiang_str', 'gou_wu_str']).orderBy('id', 'desc').limit(1).executeTakeFirst();
  return { qianDaoStr: row?.qian_dao_str ?? '', fenXiangStr: row?.fen_xiang_str ?? '', gouWuStr: row?.gou_wu_str ?? '' };
}

export async function aboutRecord(db: Db): Promise<AboutRecord | undefined> {
  const row = await db.selectFrom('about_us').select(['logo_path', 'content']).orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row ? { logoPath: row.logo_path, content: row.content } : undefined;
}

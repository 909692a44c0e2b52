/*
 * Registers the account routes: signing in by password, SMS code or WeChat id, registering,
 * binding a phone or WeChat id, and changing the password or profile. Where an SMS code is needed,
 * one route issues it for a purpose and another checks it against the purposes it accepts. The
 * code is then consumed in the same transaction as the account lookup and any account write, so a
 * refusal there rolls everything back. Routes that sign someone in finish by issuing a token and
 * returning it inside the user record.
 */
import {
  BindUserInfoParams,
  BindUserPhoneParams,
  BindWxParams,
  ChangeUserPwdParams,
  GetByIdParams,
  LoginCodeParams,
  LoginPasswordParams,
  LoginWxParams,
  RegisteredParams,
  SendCodeParams,
  UpdateInfoParams,
  type ChangeUserPwdData,
} from '@verdolo/contract/src/api/account';
import type { RouteDeps, Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { bearerToken, endAllTokens, endToken, issueToken } from '../auth/tokens';
import { inTransaction } from '../db/transaction';
import { DEFAULT_CODE_PURPOSE, MIN_PASSWORD_LENGTH, SHORT_PASSWORD, loginFailureLimits, smsSendLimits } from '../auth/limits';
import { sandboxIdIssued } from '../auth/wxSandbox';
import { checkLimit, clearBucket, countEvent } from '../services/rateLimit';
import { claimUploads } from '../services/uploads';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { checkCode, consumeCode, issueCode, smsSinkFor, smsText, withdrawCode, type SmsSink } from '../auth/smsCodes';
import {
  fillProfile,
  insertUser,
  setOpenid,
  setPasswordHash,
  setPhone,
  setProfileField,
  userById,
  userByInviteCode,
  userByOpenid,
  userByPhone,
  userRecord,
  type ProfileField,
} from '../repos/account';

/**
 * Mobiles only: the landlines that checkTel accepts as a contact number cannot hold an account.
 */
const MOBILE = /^1[3-9][0-9]{9}$/;

function requireMobile(phone: string): void {
  if (!MOBILE.test(phone)) throw new ApiError('请输入正确手机号');
}

function requirePassword(password: string): void {
  if (password === '') throw new ApiError('请输入密码');
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new ApiError(SHORT_PASSWORD);
}

// A bare open id proves nothing: anyone can send one. Only ids the demo's WeChat sandbox handed
// out count; a real deployment must verify the id with WeChat first, so outside the demo none does.
async function requireOpenid({ config, db }: RouteDeps, openId: string): Promise<void> {
  if (!config.demo) throw new ApiError('微信登录暂不可用');
  if (openId === '') throw new ApiError('请先授权微信');
  if (!(await sandboxIdIssued(db, openId))) throw new ApiError('微信授权无效，请重新授权');
}

/** Our own pictures and WeChat's https avatars: never a script or data URL. */
const WX_AVATAR = /^(?:https:\/\/|\/pictures\/|\/uploads\/)[^\s"'<>]*$/;

// Without an SMS gateway the reference server texts into its own log, and only in demo mode:
// outside it a code in the log would be a secret in the clear.
function smsSink({ db, config, log }: RouteDeps): SmsSink | undefined {
  // A sink registered for this database wins over the demo log. With neither, the result is
  // undefined and sendCode refuses.
  return smsSinkFor(db) ?? (config.demo ? (phone, text) => log.info(`短信 → ${phone}：${text}`) : undefined);
}

const WRONG_LOGIN = '手机号或密码错误';
const PROFILE_FIELDS: ProfileField[] = ['userHeadPic', 'userName', 'userGender'];

export default function register(router: Router): void {
  router.route('/user/loginPassword', { schema: LoginPasswordParams }, async ({ params, db, deps, request }) => {
    // counted per typed number, known or not, and per client address: the refusal tells nothing
    const limits = loginFailureLimits(params.phoneNum, request.ip, deps.config.guessing);
    // Comes before the password is looked at, so once a limit is used up even the right password
    // is refused.
    for (const limit of limits) await checkLimit(db, limit, deps.now());
    // Text that is no mobile number skips the query but still goes through the hash and the
    // failure count below.
    const row = MOBILE.test(params.phoneNum) ? await userByPhone(db, params.phoneNum) : undefined;
    // Always hashes, so an unknown number answers as slowly and as vaguely as a wrong password.
    const matches = await verifyPassword(params.password, row?.password_hash);
    if (!row || !matches) {
      for (const limit of limits) await countEvent(db, limit, deps.now());
      throw new ApiError(WRONG_LOGIN);
    }
    // Only the first limit's bucket is emptied; the others keep their count after a successful
    // login.
    await clearBucket(db, limits[0].bucket);
    return ok(userRecord((await userById(db, row.id))!, await issueToken(db, row.id, deps.now(), deps.config.sessions)), '登录成功');
  });

  router.route('/user/loginWx', { schema: LoginWxParams }, async ({ params, db, deps }) => {
    await requireOpenid(deps, params.openId);
    const row = await userByOpenid(db, params.openId);
    if (!row) throw new ApiError('该微信尚未绑定账号');
    return ok(userRecord(row, await issueToken(db, row.id, deps.now(), deps.config.sessions)), '登录成功');
  });

  router.route('/user/sendCode', { schema: SendCodeParams }, async ({ params, deps, request }) => {
    requireMobile(params.phoneNum);
    const sink = smsSink(deps);
    // Settled before a code is issued, so no code is stored that could not be delivered.
    if (!sink) throw new ApiError('短信服务暂不可用');
    const limits = smsSendLimits(params.phoneNum, request.ip, deps.config.guessing);
    for (const limit of limits) await checkLimit(deps.db, limit, deps.now());
    const code = await issueCode(deps.db, params.phoneNum, deps.now(), params.purpose ?? DEFAULT_CODE_PURPOSE);
    // Counted before the text goes out, so a send that fails still uses up part of the limits.
    for (const limit of limits) await countEvent(deps.db, limit, deps.now());
    try {
      sink(params.phoneNum, smsText(code));
    } catch {
      // The user never received this code, so it is taken back before the failure is reported.
      await withdrawCode(deps.db, params.phoneNum);
      throw new ApiError('发送失败');
    }
    return ok(null, '发送成功');
  });

  router.route('/user/registered', { schema: RegisteredParams }, async ({ params, db, deps }) => {
    const phone = params.phoneNum;
    requireMobile(phone);
    requirePassword(params.userPwd);
    // " ab12 " becomes "AB12". A missing or blank code means no inviter, while a code that matches
    // nobody is refused below.
    const invitation = (params.invitationCode ?? '').trim().toUpperCase();
    const inviter = invitation ? await userByInviteCode(db, invitation) : undefined;
    if (invitation && !inviter) throw new ApiError('邀请码不存在，请核对后再试');
    await checkCode(db, phone, params.code, deps.now(), ['register', 'login']);
    // Hashing is slow on purpose, so it is done before the transaction opens rather than while it
    // is held.
    const passwordHash = await hashPassword(params.userPwd);
    const row = await inTransaction(db, async (trx) => {
      if (await userByPhone(trx, phone)) throw new ApiError('该手机号已注册，请直接登录');
      // Inside the transaction, so if the insert fails the code is not used up.
      await consumeCode(trx, phone);
      return insertUser(trx, { phone, name: params.userName ?? '', passwordHash, inviterId: inviter?.id });
    });
    // Issued after the commit: a registration that rolls back leaves no token behind.
    return ok(userRecord(row, await issueToken(db, row.id, deps.now(), deps.config.sessions)), '注册成功');
  });

  router.route('/user/login', { schema: LoginCodeParams }, async ({ params, db, deps }) => {
    requireMobile(params.phoneNum);
    await checkCode(db, params.phoneNum, params.code, deps.now(), ['login', 'register']);
    const row = await inTransaction(db, async (trx) => {
      const found = await userByPhone(trx, params.phoneNum);
      // Thrown before the code is consumed, so the user can go on to register with it, as
      // registration accepts the same two purposes.
      if (!found) throw new ApiError('该手机号尚未注册，请先注册');
      await consumeCode(trx, params.phoneNum);
      return found;
    });
    return ok(userRecord(row, await issueToken(db, row.id, deps.now(), deps.config.sessions)), '登录成功');
  });

  // Sign-in is optional because someone who forgot the password has no session; the SMS code
  // proves the number instead.
  router.route('/user/changeUserPwd', { schema: ChangeUserPwdParams, auth: 'optional' }, async ({ params, db, deps, userId }) => {
    const phone = params.phoneNum;
    requireMobile(phone);
    requirePassword(params.userPwd);
    await checkCode(db, phone, params.code, deps.now(), ['resetPwd']);
    const passwordHash = await hashPassword(params.userPwd);
    const data = await inTransaction(db, async (trx): Promise<ChangeUserPwdData> => {
      const row = await userByPhone(trx, phone);
      if (!row) throw new ApiError('该手机号尚未注册');
      await consumeCode(trx, phone);
      await setPasswordHash(trx, row.id, passwordHash);
      // Every session ends with the old password; a signed-in caller gets a fresh one to go on with.
      await endAllTokens(trx, row.id);
      // Must follow endAllTokens, or the new token would end with the old ones. A caller who is
      // signed out, or signed in to another account, gets an empty object.
      return userId === row.id ? { token: await issueToken(trx, row.id, deps.now(), deps.config.sessions) } : {};
    });
    return ok(data, '修改成功');
  });

  router.route('/user/bindUserInfo', { schema: BindUserInfoParams }, async ({ params, db, deps }) => {
    const phone = params.userPhone;
    await requireOpenid(deps, params.wxOpenid);
    requireMobile(phone);
    // An empty password passes at this point, because whether one is needed is known only after
    // the phone lookup.
    if (params.userPwd !== '') requirePassword(params.userPwd);
    if (params.userHeadPic && !WX_AVATAR.test(params.userHeadPic)) throw new ApiError('头像地址无效');
    await checkCode(db, phone, params.code, deps.now(), ['bindWx']);
    const passwordHash = params.userPwd === '' ? null : await hashPassword(params.userPwd);
    const row = await inTransaction(db, async (trx) => {
      const holder = await userByOpenid(trx, params.wxOpenid);
      const account = await userByPhone(trx, phone);
      // If the id belongs to user 7, the phone must be user 7's as well. With no account for the
      // phone, account?.id is undefined, so an existing holder is refused too.
      if (holder && holder.id !== account?.id) throw new ApiError('该微信已绑定其他账号');
      if (account) {
        // An account already bound to this same id passes, so repeating the request is no error.
        if (account.wx_openid && account.wx_openid !== params.wxOpenid) throw new ApiError('该手机号已绑定其他微信');
        await consumeCode(trx, phone);
        await setOpenid(trx, account.id, params.wxOpenid);
        await fillProfile(trx, account.id, params.userName ?? '', params.userHeadPic ?? '', params.userGender ?? 0);
        // A known number keeps its password; the one typed here only serves an account that has none.
        if (!account.password_hash && passwordHash) await setPasswordHash(trx, account.id, passwordHash);
        // Read again because the row fetched earlier lacks the id, profile and password just
        // written.
        return (await userById(trx, account.id))!;
      }
      // Reached only for a number without an account, which cannot be created without a password.
      if (!passwordHash) throw new ApiError('请输入密码');
      await consumeCode(trx, phone);
      return insertUser(trx, {
        phone,
        name: params.userName ?? '',
        headPic: params.userHeadPic ?? '',
        gender: params.userGender ?? 0,
        passwordHash,
        wxOpenid: params.wxOpenid,
      });
    });
    return ok(userRecord(row, await issueToken(db, row.id, deps.now(), deps.config.sessions)), '绑定成功');
  });

  router.route('/user/bindWx', { schema: BindWxParams, auth: 'user' }, async ({ params, db, deps, requireUser }) => {
    const userId = requireUser();
    await requireOpenid(deps, params.openId);
    await inTransaction(db, async (trx) => {
      const holder = await userByOpenid(trx, params.openId);
      if (holder && holder.id !== userId) throw new ApiError('该微信已绑定其他账号');
      const me = await userById(trx, userId);
      if (!me) throw new ApiError('用户不存在');
      // Binding the same id again goes through; a different one is refused, never swapped in.
      if (me.wx_openid && me.wx_openid !== params.openId) throw new ApiError('您已绑定微信');
      await setOpenid(trx, userId, params.openId);
    });
    return ok(null, '绑定成功');
  });

  router.route('/user/getById', { schema: GetByIdParams, auth: 'user' }, async ({ db, requireUser, request }) => {
    const row = await userById(db, requireUser());
    if (!row) throw new ApiError('用户不存在');
    // The caller's own token goes back with the record, which the app stores whole.
    return ok(userRecord(row, bearerToken(request.headers.authorization) ?? ''));
  });

  router.route('/user/updateInfo', { schema: UpdateInfoParams, auth: 'user' }, async ({ params, db, deps, requireUser }) => {
    const userId = requireUser();
    // Tests for undefined, not truthiness, so an empty name or avatar and a gender of 0 count as
    // sent.
    const sent = PROFILE_FIELDS.filter((field) => params[field] !== undefined);
    // Sending userName and userGender together gives a length of 2 and is refused, as is sending
    // none.
    if (sent.length !== 1) throw new ApiError('每次只能修改一项资料');
    const field = sent[0];
    const value = params[field]!;
    // Claim and profile write stand or fall together: a refused picture leaves the old avatar, and
    // a failed write undoes the claim.
    await inTransaction(db, async (trx) => {
      // an avatar is a picture this member uploaded here, or none
      if (field === 'userHeadPic' && value !== '') await claimUploads(trx, userId, [String(value)], new Date(deps.now()).toISOString());
      await setProfileField(trx, userId, field, value);
    });
    return ok(null, '修改成功');
  });

  router.route('/user/bindUserPhone', { schema: BindUserPhoneParams, auth: 'user' }, async ({ params, db, deps, requireUser }) => {
    const userId = requireUser();
    const phone = params.userPhone;
    requireMobile(phone);
    const me = await userById(db, userId);
    if (!me) throw new ApiError('用户不存在');
    // Comes before the code check, so the user's own number gets this message whatever code was
    // typed.
    if (me.phone === phone) throw new ApiError('与原手机号一致');
    await checkCode(db, phone, params.code, deps.now(), ['bindPhone']);
    await inTransaction(db, async (trx) => {
      // Looked up in the same transaction as the write; a number already taken is refused before
      // the code is consumed.
      if (await userByPhone(trx, phone)) throw new ApiError('该手机号已被其他账号绑定');
      await consumeCode(trx, phone);
      await setPhone(trx, userId, phone);
    });
    return ok(null, '绑定成功');
  });

  router.route('/user/logout', { auth: 'user' }, async ({ db, request }) => {
    const token = bearerToken(request.headers.authorization);
    // Ends just the token this request came with, unlike a password change, which ends all of the
    // user's tokens.
    if (token) await endToken(db, token);
    return ok(null, '已退出登录');
  });
}

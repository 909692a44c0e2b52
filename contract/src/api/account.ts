import { Type, type Static } from '@sinclair/typebox';
import type { UserRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema.

export const LoginPasswordParams = Type.Object({
  phoneNum: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
});

export const LoginWxParams = Type.Object({
  openId: Type.String({ maxLength: 100 }),
});

export const RegisteredParams = Type.Object({
  phoneNum: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  userPwd: Type.String({ maxLength: 64 }),
  invitationCode: Type.Optional(Type.String({ maxLength: 20 })),
  userName: Type.Optional(Type.String({ maxLength: 30 })),
});

export const SendCodeParams = Type.Object({
  phoneNum: Type.String({ maxLength: 20 }),
  // ours: what the code is for; a code proves only that change (sign-in codes never reset a password)
  purpose: Type.Optional(Type.Union([Type.Literal('register'), Type.Literal('login'), Type.Literal('resetPwd'), Type.Literal('bindWx'), Type.Literal('bindPhone')])),
});

/** ours: the demo's WeChat sandbox gets a sandbox user's id from the server. */
export interface SandboxWxData {
  openId: string;
}

export const LoginCodeParams = Type.Object({
  phoneNum: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
});

export const ChangeUserPwdParams = Type.Object({
  phoneNum: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  userPwd: Type.String({ maxLength: 64 }),
});

export const BindUserInfoParams = Type.Object({
  userName: Type.Optional(Type.String({ maxLength: 30 })),
  userHeadPic: Type.Optional(Type.String({ maxLength: 500 })),
  userGender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  wxOpenid: Type.String({ maxLength: 100 }),
  userPhone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
  userPwd: Type.String({ maxLength: 64 }),
});

export const BindWxParams = Type.Object({
  openId: Type.String({ maxLength: 100 }),
  userId: Type.Integer(),
});

// The token names the user; `userId`, when sent, must be the same one.
export const GetByIdParams = Type.Object({
  userId: Type.Optional(Type.Integer()),
});

/** Exactly one of the three profile fields is sent. */
export const UpdateInfoParams = Type.Object({
  userId: Type.Integer(),
  userHeadPic: Type.Optional(Type.String({ maxLength: 500 })),
  userName: Type.Optional(Type.String({ maxLength: 30 })),
  userGender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
});

export const BindUserPhoneParams = Type.Object({
  userId: Type.Integer(),
  userPhone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 10 }),
});

/** The reply of a password change: a fresh token when the caller was signed in as that account. */
export interface ChangeUserPwdData {
  token?: string;
}

export interface AccountApi {
  '/user/loginPassword': { params: Static<typeof LoginPasswordParams>; data: UserRecord };
  '/user/loginWx': { params: Static<typeof LoginWxParams>; data: UserRecord };
  '/user/registered': { params: Static<typeof RegisteredParams>; data: UserRecord };
  '/user/sendCode': { params: Static<typeof SendCodeParams>; data: null };
  '/sandbox/wxAuthorize': { params: Record<string, never>; data: SandboxWxData };
  '/user/login': { params: Static<typeof LoginCodeParams>; data: UserRecord };
  '/user/changeUserPwd': { params: Static<typeof ChangeUserPwdParams>; data: ChangeUserPwdData };
  '/user/bindUserInfo': { params: Static<typeof BindUserInfoParams>; data: UserRecord };
  '/user/bindWx': { params: Static<typeof BindWxParams>; data: null };
  '/user/getById': { params: Static<typeof GetByIdParams>; data: UserRecord };
  '/user/updateInfo': { params: Static<typeof UpdateInfoParams>; data: null };
  '/user/bindUserPhone': { params: Static<typeof BindUserPhoneParams>; data: null };
  '/user/logout': { params: Record<string, never>; data: null };
}

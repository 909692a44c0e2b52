import { Type, type Static } from '@sinclair/typebox';
import type { UserRecord } from '../envelope';

// Every value arrives as form text; numbers are coerced by the schema.

export const LoginPasswordParams = Type.Object({
  phoneNum: Type.String(),
  password: Type.String(),
});

export const LoginWxParams = Type.Object({
  openId: Type.String(),
});

export const RegisteredParams = Type.Object({
  phoneNum: Type.String(),
  code: Type.String(),
  userPwd: Type.String(),
  invitationCode: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
});

export const SendCodeParams = Type.Object({
  phoneNum: Type.String(),
});

export const LoginCodeParams = Type.Object({
  phoneNum: Type.String(),
  code: Type.String(),
});

export const ChangeUserPwdParams = Type.Object({
  phoneNum: Type.String(),
  code: Type.String(),
  userPwd: Type.String(),
});

export const BindUserInfoParams = Type.Object({
  userName: Type.Optional(Type.String()),
  userHeadPic: Type.Optional(Type.String()),
  userGender: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  wxOpenid: Type.String(),
  userPhone: Type.String(),
  code: Type.String(),
  userPwd: Type.String(),
});

export const BindWxParams = Type.Object({
  openId: Type.String(),
  userId: Type.Integer(),
});

// The token names the user; `userId`, when sent, must be the same one.
export const GetByIdParams = Type.Object({
  userId: Type.Optional(Type.Integer()),
});

/** Exactly one of the three profile fields is sent. */
export const UpdateInfoParams = Type.Object({
  userId: Type.Integer(),
  userHeadPic: Type.Optional(Type.String()),
  userName: Type.Optional(Type.String()),
  userGender: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
});

export const BindUserPhoneParams = Type.Object({
  userId: Type.Integer(),
  userPhone: Type.String(),
  code: Type.String(),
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
  '/user/login': { params: Static<typeof LoginCodeParams>; data: UserRecord };
  '/user/changeUserPwd': { params: Static<typeof ChangeUserPwdParams>; data: ChangeUserPwdData };
  '/user/bindUserInfo': { params: Static<typeof BindUserInfoParams>; data: UserRecord };
  '/user/bindWx': { params: Static<typeof BindWxParams>; data: null };
  '/user/getById': { params: Static<typeof GetByIdParams>; data: UserRecord };
  '/user/updateInfo': { params: Static<typeof UpdateInfoParams>; data: null };
  '/user/bindUserPhone': { params: Static<typeof BindUserPhoneParams>; data: null };
  '/user/logout': { params: Record<string, never>; data: null };
}

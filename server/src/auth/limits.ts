import type { Limit } from '../services/rateLimit';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const LOGIN_LOCKED = '登录失败次数过多，请15分钟后再试';
export const LOGIN_LOCKED_TODAY = '登录失败次数过多，请明天再试';
export const TOO_MANY_CODES = '验证码发送次数过多，请稍后再试';

/** The guessing limits; settings with these defaults. */
export interface GuessingLimits {
  /** wrong passwords per number in 15 minutes, and in a day */
  loginFailuresPerNumber: number;
  loginFailuresPerNumberDay: number;
  /** wrong passwords per client address in 15 minutes */
  loginFailuresPerClient: number;
  /** texts per number in an hour and in a day (beside one a minute) */
  codesPerNumberHour: number;
  codesPerNumberDay: number;
  /** texts per client address in an hour and in a day */
  codesPerClientHour: number;
  codesPerClientDay: number;
}

export const DEFAULT_GUESSING_LIMITS: GuessingLimits = {
  loginFailuresPerNumber: 5,
  loginFailuresPerNumberDay: 20,
  loginFailuresPerClient: 30,
  codesPerNumberHour: 5,
  codesPerNumberDay: 10,
  codesPerClientHour: 20,
  codesPerClientDay: 50,
};

/**
 * Wrong passwords allowed before sign-in is refused, per number (whether or not it has an account,
 * so the refusal tells nothing) and per client address.
 */
export const loginFailureLimits = (phone: string, client: string, l: GuessingLimits = DEFAULT_GUESSING_LIMITS): Limit[] => [
  { bucket: `login-fail:phone:${phone}`, windowMs: 15 * MINUTE, max: l.loginFailuresPerNumber, message: LOGIN_LOCKED },
  { bucket: `login-fail-day:phone:${phone}`, windowMs: DAY, max: l.loginFailuresPerNumberDay, message: LOGIN_LOCKED_TODAY },
  { bucket: `login-fail:ip:${client}`, windowMs: 15 * MINUTE, max: l.loginFailuresPerClient, message: LOGIN_LOCKED },
];

/** Texts per number and per client address, beside the one-a-minute rule. */
export const smsSendLimits = (phone: string, client: string, l: GuessingLimits = DEFAULT_GUESSING_LIMITS): Limit[] => [
  { bucket: `sms:phone:${phone}`, windowMs: HOUR, max: l.codesPerNumberHour, message: TOO_MANY_CODES },
  { bucket: `sms-day:phone:${phone}`, windowMs: DAY, max: l.codesPerNumberDay, message: TOO_MANY_CODES },
  { bucket: `sms:ip:${client}`, windowMs: HOUR, max: l.codesPerClientHour, message: TOO_MANY_CODES },
  { bucket: `sms-day:ip:${client}`, windowMs: DAY, max: l.codesPerClientDay, message: TOO_MANY_CODES },
];

/** What a code was sent for; a code proves only the change it was asked for. */
export const CODE_PURPOSES = ['register', 'login', 'resetPwd', 'bindWx', 'bindPhone'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];
/** a code requested without a purpose serves signing in and registering only */
export const DEFAULT_CODE_PURPOSE: CodePurpose = 'login';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 64;
export const SHORT_PASSWORD = `密码至少${MIN_PASSWORD_LENGTH}位`;

import type { ServerConfig } from '../../config';
import { hashPasswordSync } from '../../auth/passwords';
import { insertUser, userByPhone } from '../../repos/account';
import type { SeedContext } from './index';

export const DEMO_INVITE_CODE = 'VERDO8';

/** The demo account; its number and password are settings. */
export async function seed({ db, config }: SeedContext): Promise<void> {
  if (await userByPhone(db, config.demoPhone)) return;
  await insertUser(db, {
    phone: config.demoPhone,
    name: '菌菇小当家',
    headPic: '/pictures/account/demo-avatar.svg',
    gender: 1,
    // synchronous: nothing but the database is awaited inside the seeding transaction
    passwordHash: hashPasswordSync(config.demoPassword),
    inviteCode: DEMO_INVITE_CODE,
  });
}

/** What the person running the demo needs to know. */
export function demoAccountLines(config: Pick<ServerConfig, 'demoPhone' | 'demoPassword'>): string[] {
  return [
    `演示账号：手机号 ${config.demoPhone}，密码 ${config.demoPassword}，邀请码 ${DEMO_INVITE_CODE}`,
    '演示模式的短信验证码写在本日志中（"短信 → 手机号：…"）',
  ];
}

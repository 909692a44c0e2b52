import { hashPasswordSync } from '../../auth/passwords';
import { insertUser, userByPhone } from '../../repos/account';
import type { SeedContext } from './index';

export const DEMO_INVITE_CODE = 'VERDO8';

/** The demo account; its number and password are settings, so the log tells the person running the demo. */
export function seed({ db, config, log }: SeedContext): void {
  if (!userByPhone(db, config.demoPhone)) {
    insertUser(db, {
      phone: config.demoPhone,
      name: '菌菇小当家',
      headPic: '/pictures/account/demo-avatar.svg',
      gender: 1,
      passwordHash: hashPasswordSync(config.demoPassword),
      inviteCode: DEMO_INVITE_CODE,
    });
  }
  log(`演示账号：手机号 ${config.demoPhone}，密码 ${config.demoPassword}，邀请码 ${DEMO_INVITE_CODE}`);
  log('演示模式的短信验证码写在本日志中（"短信 → 手机号：…"）');
}

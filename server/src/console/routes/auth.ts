/*
 * Signs operators in and out, tells a signed-in operator who they are, and changes passwords.
 * Sign-in is an open path, so it gets no operator and no change() and records its own audit entry;
 * the other paths run behind the router's token check, and the two that write do so through
 * change().
 */
import { ApiError, ok } from '../../http/envelope';
import { bearerToken } from '../../auth/tokens';
import { verifyPassword } from '../../auth/passwords';
import { loginFailureLimits } from '../../auth/limits';
import { checkLimit, clearBucket, countEvent } from '../../services/rateLimit';
import { recordAudit } from '../audit';
import { MOBILE, hashForOperator, operatorById, operatorSecretByPhone, passwordProblem, setOperatorPassword } from '../operators';
import { endConsoleToken, issueConsoleToken } from '../sessions';
import type { ConsoleRouter } from '../router';
import { Form, Text } from '../schemas';

export const WRONG_LOGIN = '账号或密码错误';

const LoginParams = Form({ phone: Text(20), password: Text(64) });
const PasswordParams = Form({ oldPassword: Text(64), newPassword: Text(64) });

export default function register(router: ConsoleRouter): void {
  router.open('/auth/login', LoginParams, async ({ params, db, deps, request, now }) => {
    const phone = params.phone.trim();
    // the console's own buckets: a shopper's failures never lock an operator out, nor the reverse
    const limits = loginFailureLimits(`console:${phone}`, `console:${request.ip}`, deps.config.guessing);
    // The result is not used, so a limit can refuse only by throwing. Checking first means a
    // refused call reaches neither the lookup nor the slow hash.
    for (const limit of limits) await checkLimit(db, limit, now);
    const row = MOBILE.test(phone) ? await operatorSecretByPhone(db, phone) : undefined;
    // always hashes, so an unknown number answers as slowly and as vaguely as a wrong password
    const matches = await verifyPassword(params.password, row?.password_hash);
    // Unknown number, wrong password and disabled account share one branch: the same message, and
    // a failure counted in each bucket.
    if (!row || !matches || row.disabled === 1) {
      for (const limit of limits) await countEvent(db, limit, now);
      throw new ApiError(WRONG_LOGIN);
    }
    // Success clears just the first bucket; failures counted in any other stay until that limit
    // lets them go.
    await clearBucket(db, limits[0].bucket);
    const token = await issueConsoleToken(db, row.id, now, deps.config.sessions);
    await recordAudit(db, row.id, { action: '登录', target: `操作员 ${row.phone}` }, now);
    return ok({ token, operator: await operatorById(db, row.id) }, '登录成功');
  });

  router.read('/auth/me', undefined, ({ operator }) => ok(operator));

  router.write('/auth/logout', undefined, async ({ request, change, operator }) => {
    // The token is surely there: the guard found this operator through the same header.
    const token = bearerToken(request.headers.authorization)!;
    await change(async (trx) => {
      await endConsoleToken(trx, token);
      return { entry: { action: '退出登录', target: `操作员 ${operator.phone}` } };
    });
    return ok(undefined, '已退出');
  });

  router.write('/auth/password', PasswordParams, async ({ params, db, operator, change }) => {
    const row = await operatorSecretByPhone(db, operator.phone);
    // Asks for the old password again, so holding a live token is not enough to change it.
    if (!row || !(await verifyPassword(params.oldPassword, row.password_hash))) throw new ApiError('原密码错误');
    const problem = passwordProblem(params.newPassword);
    if (problem) throw new ApiError(problem);
    // Hashed before change() opens its transaction, because work inside may await nothing but trx.
    const passwordHash = await hashForOperator(params.newPassword);
    await change(async (trx) => {
      // every session ends, this one too: the operator signs in again with the new password
      await setOperatorPassword(trx, operator.id, passwordHash);
      return { entry: { action: '修改密码', target: `操作员 ${operator.phone}` } };
    });
    return ok(undefined, '密码已修改，请重新登录');
  });

}

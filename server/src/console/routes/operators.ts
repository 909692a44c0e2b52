/*
 * Registers the console routes that list operators, add one and switch one on or off. The list
 * reads through db and turns each createdAt into shop time before it answers. Both writes run
 * their database work inside a change callback, which hands back an entry describing the act, plus
 * data where the route needs a result. A refused request leaves by a thrown ApiError, so the
 * success answer is built only once change has resolved.
 */
import { ApiError, ok } from '../../http/envelope';
import { activeAdminCount, checkNewOperator, hashForOperator, insertOperator, operatorById, operatorPage, setOperatorDisabled } from '../operators';
import type { ConsoleRouter } from '../router';
import { shownShopTime } from '../shopTime';
import { Flag, Form, Id, Paged, Text, pageCount } from '../schemas';

const CreateParams = Form({ phone: Text(20), name: Text(40), password: Text(64) });
const DisableParams = Form({ operatorId: Id, disabled: Flag });

export default function register(router: ConsoleRouter): void {
  router.read('/operators/list', Paged({}), async ({ params, db }) => {
    const { records, total } = await operatorPage(db, params.page, params.limit);
    return ok({ records: records.map((r) => ({ ...r, createdAt: shownShopTime(r.createdAt, router.deps.config.timeZone) })), total, pages: pageCount(total, params.limit) });
  });

  router.write('/operators/create', CreateParams, async ({ params, change }) => {
    const input = { phone: params.phone.trim(), name: params.name, password: params.password };
    checkNewOperator(input);
    // Hashing waits until the input has passed its check and finishes before change starts; the
    // insert gets the hash, not the password.
    const passwordHash = await hashForOperator(input.password);
    const id = await change(async (trx) => {
      const created = await insertOperator(trx, { phone: input.phone, name: input.name, passwordHash });
      return { data: created, entry: { action: '添加操作员', target: `操作员 ${input.phone}`, detail: input.name.trim() } };
    });
    return ok({ operatorId: id }, '已添加');
  });

  router.write('/operators/setDisabled', DisableParams, async ({ params, operator, change, db }) => {
    const disabled = params.disabled === 1;
    // Only switching off is refused for one's own account.
    if (disabled && params.operatorId === operator.id) throw new ApiError('不能停用自己的账号');
    const target = await operatorById(db, params.operatorId);
    if (!target) throw new ApiError('操作员不存在');
    await change(async (trx) => {
      // The flag is written before the admins are counted through the same trx, so the count
      // includes this change: disabling the last enabled admin gives 0 and the callback throws.
      await setOperatorDisabled(trx, target.id, disabled);
      // the shop never locks itself out: one enabled admin always remains
      if (disabled && (await activeAdminCount(trx)) === 0) throw new ApiError('至少保留一名可用的管理员');
      return { entry: { action: disabled ? '停用操作员' : '启用操作员', target: `操作员 ${target.phone}` } };
    });
    return ok(undefined, disabled ? '已停用' : '已启用');
  });

}

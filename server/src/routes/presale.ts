/*
 * Serves the two steps of a pre-sale purchase: finding the user's pre-sale order for a product and
 * paying the step that is due. A demo route moves the sales period, so the later step can be
 * reached.
 */
import { DemoPresalePeriodParams, ToOrderPayParams, VerifyPaymentParams } from '@verdolo/contract/src/api/presale';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { salesPeriodRecord } from '../repos/catalogueSales';
import { moveDemoPresale, presaleRecord, userPresaleOrder } from '../repos/presale';
import { payPresaleStep } from '../services/presale';

export default function register(router: Router): void {
  const { config } = router.deps;

  router.route('/order/verifyPayment', { schema: VerifyPaymentParams, auth: 'user' }, async ({ db, params, requireUser }) => {
    const order = await userPresaleOrder(db, requireUser(), params.goodsId);
    // No pre-sale order yet is a normal answer with an empty object, not an error and not null.
    return ok(order ? await presaleRecord(db, order) : {});
  });

  router.route('/order/toOrderPay', { schema: ToOrderPayParams, auth: 'user' }, async ({ db, deps, params, requireUser }) =>
    ok(await payPresaleStep(db, config, requireUser(), params, deps.now())),
  );

  // Demo only: a tester moves the pre-sale period to reach the balance step without touching the database.
  router.route('/demo/presalePeriod', { schema: DemoPresalePeriodParams, auth: 'none' }, async ({ db, deps, params }) => {
    if (!config.demo) throw new ApiError('仅演示模式可用', 403);
    const now = deps.now();
    // A false result means there was no pre-sale to move, and the call ends here with an error.
    if (!(await moveDemoPresale(db, params.phase, now))) throw new ApiError('没有预售活动');
    // Read after the move and with the same instant, so the countdown sent back describes the
    // moved period.
    const record = await salesPeriodRecord(db, now, config.timeZone);
    return ok({ extraTime: record.extraTime, countDown: record.countDown }, params.phase === 'ended' ? '预售已结束，可支付尾款' : '预售进行中');
  });
}

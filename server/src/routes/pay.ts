import { SandboxNotifyParams } from '@verdolo/contract/src/api/checkout';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { applyPaymentNotice } from '../services/payment';

export default function register(router: Router): void {
  const { config } = router.deps;

  // The demo sandbox's payment sheet plays the provider: its notice names the payment by its
  // unguessable number, as a provider's notice would. Without the demo there is no sandbox to trust.
  router.route('/pay/sandboxNotify', { schema: SandboxNotifyParams, auth: 'none' }, async ({ db, deps, params }) => {
    if (!config.demo) throw new ApiError('支付沙箱未开启', 403);
    const { orderId } = await applyPaymentNotice(db, params.payNo, new Date(deps.now()).toISOString(), config.groupTimeLimitMs);
    return ok({ commodityOrderId: orderId }, '支付成功');
  });
}

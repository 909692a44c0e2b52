import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { issueSandboxId } from '../auth/wxSandbox';

export default function register(router: Router): void {
  const { config } = router.deps;

  // The demo's WeChat sandbox plays WeChat: it hands out ids nobody can guess, and only those sign in.
  router.route('/sandbox/wxAuthorize', { auth: 'none' }, async ({ db }) => {
    if (!config.demo) throw new ApiError('微信沙箱未开启', 403);
    return ok({ openId: await issueSandboxId(db) }, '授权成功');
  });
}

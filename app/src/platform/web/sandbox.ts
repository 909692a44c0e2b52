// The WeChat and payment sandboxes of demo builds, loaded only when first used.
import { createApp, h, type Component } from 'vue';
import type { Settings } from '../../settings';
import type { Http, OAuthUserInfo, SandboxOrderInfo } from '../types';
import SandboxWxLogin from './SandboxWxLogin.vue';
import SandboxPaySheet from './SandboxPaySheet.vue';

/** the avatar the sandbox suggests: a picture the demo server serves */
export const SANDBOX_AVATAR = '/pictures/guide/avatar.svg';

const PROVIDER_LABELS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' };

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

function sandboxPost(settings: Settings, http: Http, path: string, body: string) {
  return http.request({ url: `${settings.serverUrl.replace(/\/+$/, '')}${path}`, method: 'POST', body, headers: FORM_HEADERS, timeoutMs: settings.requestTimeoutMs });
}

/** The sandbox plays WeChat: a new sandbox user's id comes from the shop server, which signs in only ids it issued. */
export function sandboxIdIssuer(settings: Settings, http: Http): () => Promise<string | null> {
  return async () => {
    try {
      const res = await sandboxPost(settings, http, '/sandbox/wxAuthorize', '');
      const body = res.data as { code?: unknown; data?: { openId?: unknown } } | null;
      return body?.code === 0 && typeof body.data?.openId === 'string' ? body.data.openId : null;
    } catch {
      return null;
    }
  };
}

/** The provider's notice that an order was paid; true once the shop server took it. */
export function sandboxNotifier(settings: Settings, http: Http): (payNo: string) => Promise<boolean> {
  return async (payNo) => {
    const res = await sandboxPost(settings, http, '/pay/sandboxNotify', `payNo=${encodeURIComponent(payNo)}`);
    const body = res.data as { code?: unknown } | null;
    return res.status >= 200 && res.status < 300 && !!body && typeof body === 'object' && body.code === 0;
  };
}

/** Mounts a sandbox view outside the page stack; `close` takes it away again. */
function mountOnce(component: Component, props: Record<string, unknown>): { close: () => void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  return {
    close() {
      app.unmount();
      host.remove();
    },
  };
}

export function askWxProfile(issueId: () => Promise<string | null>): Promise<OAuthUserInfo> {
  return new Promise((resolve, reject) => {
    const view = mountOnce(SandboxWxLogin, {
      defaultAvatar: SANDBOX_AVATAR,
      issueId,
      onConfirm: (profile: OAuthUserInfo) => {
        view.close();
        resolve(profile);
      },
      onCancel: () => {
        view.close();
        reject(new Error('cancelled'));
      },
    });
  });
}

/** reads what the shop server prepared for the sandbox provider (an object, or its JSON text) */
export function readSandboxOrder(orderInfo: unknown): SandboxOrderInfo | null {
  let value = orderInfo;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const info = value as Record<string, unknown>;
  if (typeof info.payNo !== 'string' && typeof info.payNo !== 'number') return null;
  return {
    payNo: String(info.payNo),
    amount: typeof info.amount === 'number' || typeof info.amount === 'string' ? info.amount : undefined,
    orderNo: typeof info.orderNo === 'string' || typeof info.orderNo === 'number' ? String(info.orderNo) : undefined,
  };
}

/**
 * Shows the sandbox sheet; "确认支付" sends the provider's notice to the shop server and resolves once
 * the server took it (code 0). Cancel, a refusal or a failed call rejects.
 */
export function runSandboxPayment(provider: string, order: SandboxOrderInfo, notify: (payNo: string) => Promise<boolean>): Promise<void> {
  return new Promise((resolve, reject) => {
    const view = mountOnce(SandboxPaySheet, {
      providerLabel: PROVIDER_LABELS[provider] ?? provider,
      amount: order.amount === undefined ? '' : `￥${order.amount}`,
      orderNo: order.orderNo ?? order.payNo,
      pay: async () => {
        let paid = false;
        try {
          paid = await notify(order.payNo);
        } catch {
          paid = false;
        }
        view.close();
        if (paid) resolve();
        else reject(new Error('payment failed'));
      },
      onCancel: () => {
        view.close();
        reject(new Error('cancelled'));
      },
    });
  });
}

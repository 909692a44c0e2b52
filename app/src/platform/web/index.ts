// The browser adapter of the platform: Vant for the UI, localStorage, fetch, a file input.
import type { Settings } from '../../settings';
import type { Http, ImagePicker, OAuth, OAuthUserInfo, Payment, Platform, PlatformUI, Share } from '../types';
import { createWebUI } from './ui';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { makePhoneCall, openWebView } from './links';

// the demo sandboxes load on first use
const sandbox = () => import('./sandbox');

/** WeChat sign-in: in demo builds a sandbox dialog takes WeChat's place; otherwise the browser offers none. */
function createOAuth(settings: Settings, http: Http): OAuth {
  let profile: OAuthUserInfo | null = null;
  return {
    async providers() {
      return settings.demo ? ['weixin'] : [];
    },
    async login(provider) {
      if (!settings.demo || provider !== 'weixin') throw new Error(`no sign-in service ${provider}`);
      const { askWxProfile, sandboxIdIssuer } = await sandbox();
      profile = await askWxProfile(sandboxIdIssuer(settings, http));
      return { openId: profile.openId };
    },
    async userInfo(provider) {
      if (!settings.demo || provider !== 'weixin' || !profile) throw new Error('not authorised');
      return { ...profile };
    },
  };
}

/** Payment sheets: in demo builds a sandbox sheet that tells the shop server the order was paid. */
function createPayment(settings: Settings, http: Http): Payment {
  const providers = ['wxpay', 'alipay'];
  return {
    async providers() {
      return settings.demo ? [...providers] : [];
    },
    async pay({ provider, orderInfo }) {
      if (!settings.demo || !providers.includes(provider)) throw new Error(`no payment provider ${provider}`);
      const { readSandboxOrder, runSandboxPayment, sandboxNotifier } = await sandbox();
      const order = readSandboxOrder(orderInfo);
      if (!order) throw new Error('the order information names no payNo');
      await runSandboxPayment(provider, order, sandboxNotifier(settings, http));
    },
    appId() {
      return settings.appName;
    },
  };
}

/** The picker is loaded when first asked for: the first screen never needs it. */
function lazyImages(): ImagePicker {
  let picker: Promise<ImagePicker> | null = null;
  const load = () => (picker ??= import('./images').then(({ createWebImages }) => createWebImages()));
  return {
    choose: async (options) => (await load()).choose(options),
    preview: (options) => void load().then((p) => p.preview(options)),
  };
}

// sharing and the clipboard load on first use
const device = () => import('./device');

/** The browser's share targets: copying the link, and the system sheet where the browser has one. */
function createWebShare(ui: PlatformUI): Share {
  return {
    targets() {
      const list: { provider: string; scene?: string; label: string }[] = [{ provider: 'copy', label: '复制链接' }];
      if (typeof navigator.share === 'function') list.push({ provider: 'system', label: '更多' });
      return list;
    },
    share: async (req) => (await device()).shareWeb(ui, req),
  };
}

export function createWebPlatform(settings: Settings): Platform {
  const http = createWebHttp();
  const ui = createWebUI();
  return {
    ui,
    storage: createWebStorage(),
    http,
    images: lazyImages(),
    oauth: createOAuth(settings, http),
    payment: createPayment(settings, http),
    share: createWebShare(ui),
    setClipboard: async (text) => (await device()).setClipboard(text),
    makePhoneCall,
    openWebView,
  };
}

// Deployment settings, fixed at build time from VITE_* variables, with demo defaults.
export interface Settings {
  appName: string;
  /** the shop server's base URL; every request goes to it */
  serverUrl: string;
  /** base of the share link; a product's share link opens that product in the app */
  shareLink: string;
  /** the customer-service chat's base URL and account id */
  chatUrl: string;
  chatAccountId: string;
  /** request, upload and download time-out */
  requestTimeoutMs: number;
  /** demo builds offer the WeChat and payment sandboxes */
  demo: boolean;
}

function originBase(): string {
  if (typeof location === 'undefined') return '';
  return `${location.origin}${location.pathname}`;
}

export const settings: Settings = {
  appName: 'Verdolo',
  serverUrl: import.meta.env.VITE_SERVER_URL || '/api',
  shareLink: import.meta.env.VITE_SHARE_LINK || originBase(),
  chatUrl: import.meta.env.VITE_CHAT_URL || '/api/chat/',
  chatAccountId: import.meta.env.VITE_CHAT_ACCOUNT_ID || 'verdolo-service',
  requestTimeoutMs: 60000,
  demo: (import.meta.env.VITE_DEMO ?? 'true') !== 'false',
};

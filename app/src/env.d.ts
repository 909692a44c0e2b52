/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Each variable is optional: a build may leave it unset, so code reading one has to handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_SHARE_LINK?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_CHAT_ACCOUNT_ID?: string;
  readonly VITE_DEMO?: string;
}

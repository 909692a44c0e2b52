// One interface for every facility the phone's platform supplies. The browser adapter (web/)
// serves the demo and the phone web view; the fake (fake.ts) records calls for tests.

export type ToastIcon = 'none' | 'success';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** block touches while shown */
  mask?: boolean;
  /** ms; default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface PlatformUI {
  toast(options: ToastOptions): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
}

/** The phone's key-value store. Values keep their type (records, lists, booleans). */
export interface KeyValueStore {
  /** a missing key yields undefined */
  getSync(key: string): unknown;
  /** resolves undefined when the key is missing */
  get(key: string): Promise<unknown>;
  setSync(key: string, value: unknown): void;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** already encoded: query string for GET is part of url; body text for POST */
  body?: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** the body, parsed as JSON when it is JSON, else the text */
  data: unknown;
}

/** A picture the user picked, ready to upload. */
export interface PickedFile {
  /** a URL the page can show before the upload ends (object URL in the browser) */
  path: string;
  name: string;
  blob: Blob;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  fieldName: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface Http {
  /** rejects on transport failure (network, time-out) */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** resolves with the reply text; rejects on transport failure */
  upload(req: UploadRequest): Promise<{ status: number; text: string }>;
}

export interface ImagePicker {
  choose(options: { count: number; sourceType?: ('album' | 'camera')[]; sizeType?: ('original' | 'compressed')[] }): Promise<PickedFile[]>;
  preview(options: { urls: string[]; current?: number }): void;
}

/** WeChat sign-in through the phone's sign-in services. */
export interface OAuthUserInfo {
  openId: string;
  nickName: string;
  avatarUrl: string;
  /** 1 male, 2 female, 0 unknown, as WeChat reports it */
  gender: number;
}

export interface OAuth {
  providers(): Promise<string[]>;
  /** resolves after the user authorised; rejects when cancelled or failed */
  login(provider: string): Promise<{ openId: string }>;
  userInfo(provider: string): Promise<OAuthUserInfo>;
}

export interface PaymentRequest {
  provider: string;
  /** what the shop server prepared for the provider */
  orderInfo: unknown;
}

/** What the shop server prepares for the demo sandbox providers (as an object or its JSON text). */
export interface SandboxOrderInfo {
  /** the payment's number, sent back in the sandbox's notice */
  payNo: string;
  /** yuan, shown on the sheet */
  amount?: number | string;
  orderNo?: string;
}

export interface Payment {
  providers(): Promise<string[]>;
  /** resolves when paid; rejects when cancelled or failed */
  pay(request: PaymentRequest): Promise<void>;
  /** the app's identifier as the runtime reports it */
  appId(): string;
}

export interface ShareRequest {
  provider: string;
  scene?: string;
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

export interface Share {
  /** the share targets the phone offers */
  targets(): { provider: string; scene?: string; label: string }[];
  share(request: ShareRequest): Promise<void>;
}

export interface Platform {
  ui: PlatformUI;
  storage: KeyValueStore;
  http: Http;
  images: ImagePicker;
  oauth: OAuth;
  payment: Payment;
  share: Share;
  setClipboard(text: string): Promise<void>;
  makePhoneCall(number: string): void;
  /** opens an outside page (the chat) in the app's web view */
  openWebView?(url: string): void;
}

// A recording stand-in for the phone's platform, for tests. Every facility records what it was asked
// and answers what the test scripted; nothing touches a DOM or the network.
import type {
  Http,
  HttpRequest,
  HttpResponse,
  ImagePicker,
  KeyValueStore,
  ModalOptions,
  ModalResult,
  OAuth,
  OAuthUserInfo,
  Payment,
  PaymentRequest,
  PickedFile,
  Platform,
  PlatformUI,
  Share,
  ShareRequest,
  ToastOptions,
  UploadRequest,
} from './types';

export type LoadingStep = { op: 'show'; title: string; mask?: boolean } | { op: 'hide' };

export interface RecordedModal extends ModalOptions {
  answered: boolean;
}

export class FakeUI implements PlatformUI {
  readonly toasts: ToastOptions[] = [];
  readonly loadings: LoadingStep[] = [];
  readonly modals: RecordedModal[] = [];
  /** whether a loading indicator is showing now */
  loading = false;
  private readonly pending: { modal: RecordedModal; resolve: (r: ModalResult) => void }[] = [];
  private readonly queuedAnswers: boolean[] = [];

  /** every modal without a queued answer gets this one at once; undefined leaves it open */
  constructor(public defaultModalAnswer?: boolean) {}

  toast(options: ToastOptions): void {
    this.toasts.push({ ...options });
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loading = true;
    this.loadings.push({ op: 'show', ...options });
  }

  hideLoading(): void {
    this.loading = false;
    this.loadings.push({ op: 'hide' });
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    const modal: RecordedModal = { ...options, answered: false };
    this.modals.push(modal);
    return new Promise((resolve) => {
      this.pending.push({ modal, resolve });
      const queued = this.queuedAnswers.shift() ?? this.defaultModalAnswer;
      if (queued !== undefined) this.answerModal(queued);
    });
  }

  /** answers the oldest open modal; with none open, the answer waits for the next one */
  answerModal(confirm: boolean): void {
    const next = this.pending.shift();
    if (!next) {
      this.queuedAnswers.push(confirm);
      return;
    }
    next.modal.answered = true;
    next.resolve({ confirm, cancel: !confirm });
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }
}

/** In memory, but every value goes through JSON as it would on the phone, so only JSON types survive. */
export class FakeStorage implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** reads throw (sync) or reject (async), as a broken store would */
  failReads = false;

  constructor(initial?: Record<string, unknown>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.setSync(key, value);
  }

  getSync(key: string): unknown {
    if (this.failReads) throw new Error('storage read failed');
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async get(key: string): Promise<unknown> {
    return this.getSync(key);
  }

  setSync(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) this.data.delete(key);
    else this.data.set(key, text);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.setSync(key, value);
  }

  remove(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** What the fake server records of one call. */
export interface RecordedRequest {
  path: string;
  method: 'GET' | 'POST';
  /** the form decoded back into an object (query string for GET, body for POST) */
  params: Record<string, string>;
  headers: Record<string, string>;
  url: string;
  timeoutMs: number;
  /** the uploaded file, for multipart calls */
  file?: { fieldName: string; name: string };
  /** no reply was scripted: the call failed as a transport failure */
  unanswered?: boolean;
}

export interface FakeEnvelope {
  code: number;
  msg?: string;
  data?: unknown;
}

/** A scripted reply: an envelope, or a raw HTTP answer for the failure modes. */
export type ScriptedReply = FakeEnvelope | RawReply;
export interface RawReply {
  raw: true;
  status: number;
  body: unknown;
}
export type ReplyHandler = ScriptedReply | ((params: Record<string, string>, method: 'GET' | 'POST', request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export interface HeldReply {
  /** the request once it arrived */
  readonly request: RecordedRequest | undefined;
  resolve(reply: ScriptedReply): void;
  /** fails the held call as a transport failure */
  fail(): void;
}

type Outcome = { kind: 'reply'; reply: ScriptedReply } | { kind: 'fail' };

interface HeldSlot {
  request?: RecordedRequest;
  outcome?: Outcome;
  settle?: (outcome: Outcome) => void;
}

function decodeForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** The shop server as the HTTP layer sees it: answers by path, records every request. */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, ReplyHandler>();
  private readonly once = new Map<string, ReplyHandler[]>();
  private readonly broken = new Map<string, number | 'transport'>();
  private readonly held = new Map<string, HeldSlot[]>();

  constructor(private readonly baseUrl: string) {}

  /** answers every later call of the path */
  reply(path: string, handler: ReplyHandler): this {
    this.broken.delete(path);
    this.handlers.set(path, handler);
    return this;
  }

  /** answers the next call of the path only (before any `reply`) */
  replyOnce(path: string, handler: ReplyHandler): this {
    const list = this.once.get(path) ?? [];
    list.push(handler);
    this.once.set(path, list);
    return this;
  }

  /** every later call of the path fails in transport (network down, time-out) */
  failTransport(path: string): this {
    this.broken.set(path, 'transport');
    return this;
  }

  /** every later call of the path answers with this HTTP status and an HTML body */
  httpError(path: string, status: number): this {
    this.broken.set(path, status);
    return this;
  }

  /** the next call of the path waits until the test answers it */
  hold(path: string): HeldReply {
    const slot: HeldSlot = {};
    const list = this.held.get(path) ?? [];
    list.push(slot);
    this.held.set(path, list);
    const settle = (outcome: Outcome) => {
      if (slot.settle) slot.settle(outcome);
      else slot.outcome = outcome;
    };
    return {
      get request() {
        return slot.request;
      },
      resolve: (reply) => settle({ kind: 'reply', reply }),
      fail: () => settle({ kind: 'fail' }),
    };
  }

  last(path: string): RecordedRequest | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--) if (this.requests[i].path === path) return this.requests[i];
    return undefined;
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const [rawPath, query = ''] = req.url.split('?', 2);
    const path = this.pathOf(rawPath);
    const params = req.method === 'GET' ? decodeForm(query) : decodeForm(req.body ?? '');
    const recorded: RecordedRequest = { path, method: req.method, params, headers: { ...req.headers }, url: req.url, timeoutMs: req.timeoutMs };
    const reply = await this.answer(recorded);
    return { status: reply.status, data: reply.body };
  }

  async upload(req: UploadRequest): Promise<{ status: number; text: string }> {
    const recorded: RecordedRequest = {
      path: this.pathOf(req.url),
      method: 'POST',
      params: {},
      headers: { ...req.headers },
      url: req.url,
      timeoutMs: req.timeoutMs,
      file: { fieldName: req.fieldName, name: req.file.name },
    };
    const reply = await this.answer(recorded);
    return { status: reply.status, text: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) };
  }

  private pathOf(url: string): string {
    const base = this.baseUrl.replace(/\/+$/, '');
    return url.startsWith(base) ? url.slice(base.length) || '/' : url;
  }

  private async answer(req: RecordedRequest): Promise<{ status: number; body: unknown }> {
    this.requests.push(req);
    const slot = this.held.get(req.path)?.shift();
    if (slot) {
      slot.request = req;
      const outcome = slot.outcome ?? (await new Promise<Outcome>((resolve) => (slot.settle = resolve)));
      if (outcome.kind === 'fail') throw new Error(`transport failure: ${req.path}`);
      return toHttp(outcome.reply);
    }
    const broken = this.broken.get(req.path);
    if (broken === 'transport') throw new Error(`transport failure: ${req.path}`);
    if (broken !== undefined) return { status: broken, body: '<html><body>error</body></html>' };
    const handler = this.once.get(req.path)?.shift() ?? this.handlers.get(req.path);
    if (!handler) {
      req.unanswered = true;
      throw new Error(`no reply scripted for ${req.path}`);
    }
    const reply = typeof handler === 'function' ? await handler(req.params, req.method, req) : handler;
    return toHttp(reply);
  }
}

function toHttp(reply: ScriptedReply): { status: number; body: unknown } {
  if ('raw' in reply) return { status: reply.status, body: reply.body };
  return { status: 200, body: { msg: '', ...reply } };
}

/** A picked picture for tests. */
export function fakeFile(name = 'photo.jpg'): PickedFile {
  return { path: `blob:fake/${name}`, name, blob: new Blob(['x'], { type: 'image/jpeg' }) };
}

export class FakeImages implements ImagePicker {
  readonly chooseCalls: Parameters<ImagePicker['choose']>[0][] = [];
  readonly previews: { urls: string[]; current?: number }[] = [];
  /** what the next choose() returns; empty queue = the user cancelled (rejects) */
  readonly picks: PickedFile[][] = [];

  pickNext(files: PickedFile[]): this {
    this.picks.push(files);
    return this;
  }

  async choose(options: Parameters<ImagePicker['choose']>[0]): Promise<PickedFile[]> {
    this.chooseCalls.push({ ...options });
    const next = this.picks.shift();
    if (!next) throw new Error('cancelled');
    return next.slice(0, options.count);
  }

  preview(options: { urls: string[]; current?: number }): void {
    this.previews.push({ ...options, urls: [...options.urls] });
  }
}

export class FakeOAuth implements OAuth {
  providerList = ['weixin'];
  /** the authorised open id, or an Error for a cancelled or failed sign-in */
  loginResult: { openId: string } | Error = { openId: 'wx-open-id' };
  profile: OAuthUserInfo | Error = { openId: 'wx-open-id', nickName: '微信用户', avatarUrl: '/pictures/guide/avatar.svg', gender: 1 };
  readonly calls: { op: 'login' | 'userInfo'; provider: string }[] = [];

  async providers(): Promise<string[]> {
    return [...this.providerList];
  }

  async login(provider: string): Promise<{ openId: string }> {
    this.calls.push({ op: 'login', provider });
    if (this.loginResult instanceof Error) throw this.loginResult;
    return { ...this.loginResult };
  }

  async userInfo(provider: string): Promise<OAuthUserInfo> {
    this.calls.push({ op: 'userInfo', provider });
    if (this.profile instanceof Error) throw this.profile;
    return { ...this.profile };
  }
}

export class FakePayment implements Payment {
  providerList = ['wxpay', 'alipay'];
  /** the outcome of the next pay(): paid, or an Error for cancelled / failed */
  result: 'paid' | Error = 'paid';
  readonly calls: PaymentRequest[] = [];
  id = 'verdolo-test';

  async providers(): Promise<string[]> {
    return [...this.providerList];
  }

  async pay(request: PaymentRequest): Promise<void> {
    this.calls.push(request);
    if (this.result instanceof Error) throw this.result;
  }

  appId(): string {
    return this.id;
  }
}

export class FakeShare implements Share {
  targetList: { provider: string; scene?: string; label: string }[] = [
    { provider: 'weixin', scene: 'session', label: '微信好友' },
    { provider: 'weixin', scene: 'timeline', label: '朋友圈' },
  ];
  /** a failed share rejects with this */
  failure: Error | null = null;
  readonly calls: ShareRequest[] = [];

  targets() {
    return this.targetList.map((t) => ({ ...t }));
  }

  async share(request: ShareRequest): Promise<void> {
    this.calls.push({ ...request });
    if (this.failure) throw this.failure;
  }
}

export class FakePlatform implements Platform {
  readonly images = new FakeImages();
  readonly oauth = new FakeOAuth();
  readonly payment = new FakePayment();
  readonly share = new FakeShare();
  readonly clipboard: string[] = [];
  readonly phoneCalls: string[] = [];
  readonly webViews: string[] = [];

  constructor(
    readonly ui: FakeUI,
    readonly storage: FakeStorage,
    readonly http: FakeServer,
  ) {}

  async setClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
  }

  makePhoneCall(number: string): void {
    this.phoneCalls.push(number);
  }

  openWebView(url: string): void {
    this.webViews.push(url);
  }
}

// The page context for model tests: the fake platform under the real server client and session,
// so form encoding, headers and the stored record behave as in the app.
import type { UserRecord } from '@verdolo/contract';
import { createServerClient } from '../core/serverClient';
import { SessionStore } from '../core/session';
import { FakePlatform, FakeServer, FakeStorage, FakeUI } from '../platform/fake';
import { EventBus } from '../runtime/events';
import { Lifetime } from '../runtime/lifetime';
import type { EventHandler, Navigation, PageContext, PageEvents, QueryInput, TitleButton } from '../runtime/types';
import type { Settings } from '../settings';

export * from '../platform/fake';

export interface NavCall {
  op: keyof Navigation;
  url?: string;
  query?: QueryInput;
  delta?: number;
  title?: string;
  text?: string;
  index?: number;
  patch?: Partial<TitleButton>;
}

/**
 * Records every navigation a page asks for; moves nothing. As in the runtime, a closed page's moves
 * (navigateTo, switchTab, reLaunch, navigateBack, openLink) are dropped, so they are not recorded.
 */
export class RecordingNav implements Navigation {
  readonly calls: NavCall[] = [];

  constructor(private readonly lifetime?: Lifetime) {}

  private move(call: NavCall): void {
    if (!this.lifetime?.closed) this.calls.push(call);
  }

  navigateTo(url: string, query?: QueryInput): void {
    this.move({ op: 'navigateTo', url, query });
  }
  switchTab(url: string): void {
    this.move({ op: 'switchTab', url });
  }
  reLaunch(url: string, query?: QueryInput): void {
    this.move({ op: 'reLaunch', url, query });
  }
  navigateBack(delta = 1): void {
    this.move({ op: 'navigateBack', delta });
  }
  openLink(url: string): void {
    this.move({ op: 'openLink', url });
  }
  setTitle(title: string): void {
    this.calls.push({ op: 'setTitle', title });
  }
  hideTabBar(): void {
    this.calls.push({ op: 'hideTabBar' });
  }
  showTabBar(): void {
    this.calls.push({ op: 'showTabBar' });
  }
  setSearchText(text: string): void {
    this.calls.push({ op: 'setSearchText', text });
  }
  blurSearch(): void {
    this.calls.push({ op: 'blurSearch' });
  }
  setTitleButton(index: number, patch: Partial<TitleButton>): void {
    this.calls.push({ op: 'setTitleButton', index, patch: { ...patch } });
  }
  stopPullDownRefresh(): void {
    this.calls.push({ op: 'stopPullDownRefresh' });
  }

  /** the calls of one operation */
  of(op: keyof Navigation): NavCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

/** The app-wide bus as one page sees it; `closePage()` drops that page's handlers, as the runtime does. */
export interface TestEvents extends PageEvents {
  readonly bus: EventBus;
  closePage(): void;
  count(name: string): number;
}

const PAGE_OWNER = 1;

function createTestEvents(): TestEvents {
  const bus = new EventBus();
  return {
    bus,
    on: (name: string, handler: EventHandler) => bus.on(PAGE_OWNER, name, handler),
    off: (name: string, handler?: EventHandler) => bus.off(PAGE_OWNER, name, handler),
    // another page publishes: the bus is shared, the sender is not the page under test
    emit: (name: string, payload: unknown) => bus.emit(name, payload),
    closePage: () => bus.dropOwner(PAGE_OWNER),
    count: (name: string) => bus.count(name),
  };
}

export const TEST_SERVER_URL = 'http://shop.test/api';

/** A signed-in user record for tests; fields can be overridden. */
export function testUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    userId: 7,
    userName: '测试用户',
    userHeadPic: '/uploads/avatar-7.png',
    userPhone: '13800138000',
    userGender: 0,
    ifSetPassword: 1,
    wxOpenid: '',
    token: 'test-token-7',
    ...overrides,
  };
}

export interface TestContextOptions {
  /** sign this user in (true = `testUser()`) */
  signedIn?: boolean | Partial<UserRecord>;
  /** values already in the key-value store */
  stored?: Record<string, unknown>;
  /** every modal gets this answer at once unless the test answers it */
  modalAnswer?: boolean;
  settings?: Partial<Settings>;
}

export interface TestContext {
  ctx: PageContext;
  platform: FakePlatform;
  server: FakeServer;
  nav: RecordingNav;
  ui: FakeUI;
  storage: FakeStorage;
  events: TestEvents;
  session: SessionStore;
  settings: Settings;
  lifetime: Lifetime;
  /** the page leaves the stack: its handlers go and its lifetime ends (call the model's onUnload first, as the runtime does) */
  closePage(): void;
  flush: typeof flush;
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const settings: Settings = {
    appName: 'Verdolo',
    serverUrl: TEST_SERVER_URL,
    shareLink: 'http://shop.test/',
    chatUrl: 'http://chat.test/',
    chatAccountId: 'service-1',
    requestTimeoutMs: 60000,
    demo: false,
    ...options.settings,
  };
  const ui = new FakeUI(options.modalAnswer);
  const storage = new FakeStorage(options.stored);
  const server = new FakeServer(settings.serverUrl);
  const platform = new FakePlatform(ui, storage, server);
  const session = new SessionStore(storage);
  if (options.signedIn) session.login(testUser(options.signedIn === true ? {} : options.signedIn));
  const lifetime = new Lifetime();
  const client = createServerClient({ http: server, settings, session, ui }).forPage(lifetime);
  const nav = new RecordingNav(lifetime);
  const events = createTestEvents();
  const ctx: PageContext = { nav, ui, platform, storage, session, server: client, events, settings, lifetime };
  const closePage = () => {
    events.closePage();
    lifetime.close();
  };
  return { ctx, platform, server, nav, ui, storage, events, session, settings, lifetime, closePage, flush };
}

// Taken before any test installs fake timers, so flushing still works under vi.useFakeTimers().
const realSetImmediate: ((cb: () => void) => unknown) | undefined = globalThis.setImmediate?.bind(globalThis);
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

/** Lets every pending reply and promise chain run to its end (timers are not advanced). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await macrotask();
}

import { reactive, shallowReactive } from 'vue';
import { findPage, HOME_TAB, type PageEntry } from '../pages/registry';
import { EventBus } from './events';
import { Lifetime } from './lifetime';
import { pageUrl, resolveUrl } from './query';
import type { PageHooks, Query, QueryInput, TitleButton } from './types';

/** One live page on the stack. */
export interface StackPage {
  id: number;
  path: string;
  query: Query;
  entry: PageEntry | undefined;
  /** title-bar state the page may change at run time */
  bar: { title: string; buttons: TitleButton[]; searchText: string; searchFocus: number; tabBarHidden: boolean; refreshing: boolean };
  hooks: PageHooks | null;
  /** saved when the page is covered, restored when it comes back */
  scrollTop: number;
  /** ends when the page leaves the stack */
  lifetime: Lifetime;
}

export type HistoryMove =
  | { kind: 'push'; url: string; depth: number }
  | { kind: 'pop'; count: number; url: string; depth: number }
  | { kind: 'replace'; url: string; depth: number; collapse: number };

export interface StackListener {
  /** the top page changed; the URL mirror follows */
  onHistory?(move: HistoryMove): void;
}

let nextId = 1;

/**
 * The page stack: visited tab pages stay alive beneath, opened pages stack above the current tab
 * (or above the re-launched page). Lifecycle: onLoad once the page's model is attached, onShow each time
 * it comes to the top, onHide when covered, onUnload when it leaves; its event handlers go with it.
 */
export class PageStack {
  readonly state = shallowReactive({
    /** visited tab pages, alive */
    tabs: [] as StackPage[],
    /** the selected tab, or null when the base is a re-launched non-tab page */
    currentTab: null as string | null,
    /** the base when no tab is selected (after a re-launch) */
    base: null as StackPage | null,
    /** pages opened above the base */
    pages: [] as StackPage[],
  });

  readonly events = new EventBus();
  listener: StackListener = {};
  /** ids of the live pages that have been on top once; a page below is built only when first shown */
  private readonly reached = reactive(new Set<number>());

  get top(): StackPage | undefined {
    const { pages } = this.state;
    return pages.length ? pages[pages.length - 1] : this.basePage;
  }

  get basePage(): StackPage | undefined {
    if (this.state.currentTab) return this.state.tabs.find((t) => t.path === this.state.currentTab);
    return this.state.base ?? undefined;
  }

  /** every live page: tabs, base, opened pages */
  get alive(): StackPage[] {
    const list = [...this.state.tabs];
    if (this.state.base) list.push(this.state.base);
    return list.concat(this.state.pages);
  }

  /** how many pages the back key can still close above the base */
  get depth(): number {
    return this.state.pages.length + 1;
  }

  /** the page has been on top once, so its view is built (a deep link's home tab waits until it is shown) */
  wasShown(page: StackPage): boolean {
    return this.reached.has(page.id);
  }

  private markTop(): void {
    const top = this.top;
    if (top) this.reached.add(top.id);
  }

  /** the model of a page's view has been built: deliver its load (and show, when on top) */
  attach(page: StackPage, hooks: PageHooks): void {
    if (page.hooks) return;
    page.hooks = hooks;
    hooks.onLoad?.({ ...page.query });
    if (this.top === page) hooks.onShow?.();
  }

  private create(path: string, query: Query): StackPage {
    const entry = findPage(path);
    return {
      id: nextId++,
      path,
      query,
      entry,
      bar: reactive({
        title: entry?.title ?? '',
        buttons: (entry?.buttons ?? []).map((b) => ({ ...b })),
        searchText: '',
        searchFocus: 0,
        tabBarHidden: false,
        refreshing: false,
      }),
      hooks: null,
      scrollTop: 0,
      lifetime: new Lifetime(),
    };
  }

  private close(page: StackPage): void {
    page.hooks?.onUnload?.();
    this.events.dropOwner(page.id);
    this.reached.delete(page.id);
    page.lifetime.close();
  }

  private hide(page: StackPage | undefined): void {
    page?.hooks?.onHide?.();
  }

  private show(page: StackPage | undefined): void {
    page?.hooks?.onShow?.();
  }

  private url(page: StackPage | undefined): string {
    return page ? pageUrl(page.path, page.query) : '/';
  }

  /** open page P with query q */
  navigateTo(url: string, query?: QueryInput, from?: string): void {
    const target = resolveUrl(url, from);
    const merged: Query = { ...target.query };
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) merged[k] = String(v);
    const entry = findPage(target.path);
    // no other page exists: a path outside the registry opens nothing
    if (!entry) return;
    if (entry.tab) return this.switchTab(target.path);
    const previous = this.top;
    const page = this.create(target.path, merged);
    this.hide(previous);
    this.state.pages = [...this.state.pages, page];
    this.markTop();
    this.listener.onHistory?.({ kind: 'push', url: this.url(page), depth: this.depth });
  }

  /** close every page that is not a tab page and show tab T */
  switchTab(url: string): void {
    const { path } = resolveUrl(url);
    if (!findPage(path)?.tab) return;
    const before = this.depth;
    const previousTop = this.top;
    const closing = [...this.state.pages].reverse();
    if (this.state.base) closing.push(this.state.base);
    let tab = this.state.tabs.find((t) => t.path === path);
    if (previousTop && previousTop !== tab && !closing.includes(previousTop)) this.hide(previousTop);
    for (const page of closing) this.close(page);
    this.state.pages = [];
    this.state.base = null;
    const isNew = !tab;
    if (!tab) {
      tab = this.create(path, {});
      this.state.tabs = [...this.state.tabs, tab];
    }
    this.state.currentTab = path;
    this.markTop();
    // a new tab is shown once its model attaches; a live one that was covered or unselected is shown now
    if (!isNew && previousTop !== tab) this.show(tab);
    this.listener.onHistory?.({ kind: 'replace', url: this.url(tab), depth: 1, collapse: before - 1 });
  }

  /** close every page and open P as the only page */
  reLaunch(url: string, query?: QueryInput): void {
    const target = resolveUrl(url);
    if (!findPage(target.path)) return;
    const merged: Query = { ...target.query };
    for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) merged[k] = String(v);
    const before = this.depth;
    for (const page of [...this.state.pages].reverse()) this.close(page);
    if (this.state.base) this.close(this.state.base);
    for (const tab of this.state.tabs) this.close(tab);
    this.state.pages = [];
    this.state.tabs = [];
    this.state.base = null;
    this.state.currentTab = null;
    if (findPage(target.path)?.tab) {
      this.listener.onHistory?.({ kind: 'replace', url: '/', depth: 1, collapse: before - 1 });
      return this.switchTab(target.path);
    }
    this.state.base = this.create(target.path, merged);
    this.markTop();
    this.listener.onHistory?.({ kind: 'replace', url: this.url(this.state.base), depth: 1, collapse: before - 1 });
  }

  /** close the top n pages; never below the base */
  navigateBack(delta = 1, fromHistory = false): void {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.pages.length);
    if (count === 0) return;
    const closing = this.state.pages.slice(-count).reverse();
    this.state.pages = this.state.pages.slice(0, this.state.pages.length - count);
    for (const page of closing) this.close(page);
    this.markTop();
    this.show(this.top);
    if (!fromHistory) this.listener.onHistory?.({ kind: 'pop', count, url: this.url(this.top), depth: this.depth });
  }

  /** the page form's pull-down indicator */
  setRefreshing(page: StackPage, on: boolean): void {
    page.bar.refreshing = on;
  }

  /** what the user typed into a page's title-bar search input */
  typeSearch(page: StackPage, text: string): void {
    page.bar.searchText = text;
  }

  rememberScroll(page: StackPage, top: number): void {
    page.scrollTop = top;
  }

  /** opens the app at a link: a tab, or a page over the home tab */
  openAt(url: string): boolean {
    const { path, query } = resolveUrl(url);
    const entry = findPage(path);
    if (!entry) return false;
    if (entry.tab) {
      this.switchTab(path);
      return true;
    }
    const home = this.state.tabs.find((t) => t.path === HOME_TAB);
    const homeShown = !!home && this.wasShown(home);
    this.switchTab(HOME_TAB);
    this.navigateTo(path, query);
    // the home tab passed the top only on the way: it is built when it is really shown
    const base = this.basePage;
    if (base && !homeShown && this.top !== base) this.reached.delete(base.id);
    return true;
  }
}

// The paged list behind every list screen: page numbers, loading and end states, the end hint and
// the empty text. Plain reactive state; components/PagedList.vue renders it.
import { reactive } from 'vue';
import type { ApiData, ApiParams, HttpMethod, PageRecord, ServerPath } from '@verdolo/contract';
import type { PageContext } from '../runtime/types';
import type { Reply } from './serverClient';
import { toastMsg } from './toast';

/** every list waits this long before it asks for a page */
export const PAGE_LOAD_DELAY_MS = 1000;
/** page size of the lists that set none */
export const DEFAULT_PAGE_SIZE = 10;
export const DEFAULT_END_HINT_FROM = 5;
export const DEFAULT_EMPTY_TEXT = '暂无相关数据';

/** 'page' scrolls with the page; 'own' scrolls inside its own area */
export type PagedListForm = 'page' | 'own';

/**
 * idle: waiting for a pull; loading: a page is on its way (load-more, reset, first load);
 * refreshing: page 1 is on its way after a pull-down; exhausted: the last page is in; empty: page 1 brought nothing.
 */
export type PagedListState = 'idle' | 'loading' | 'refreshing' | 'exhausted' | 'empty';

export interface PagedListSettings {
  /** pull-down refresh offered (default on) */
  pullDown?: boolean;
  /** the first page loads when the list is created (default on) */
  autoLoad?: boolean;
  pageSize?: number;
  /** the end hint shows only when the list holds at least this many items */
  endHintFrom?: number;
  emptyText?: string;
  form?: PagedListForm;
}

/**
 * Asks the screen for a page. It must end with `endPage` or `endError`; `isCurrent()` turns false once a
 * newer load (a reset, a pull-down) has superseded this one, and its answer is then ignored anyway.
 */
export type LoadPage = (page: number, size: number, isCurrent: () => boolean) => void;

export interface PagedListOptions extends PagedListSettings {
  loadPage: LoadPage;
  /** items the screen holds (for the end hint); by default the records received since page 1 */
  count?: () => number;
}

export interface PagedList {
  readonly settings: Readonly<Required<PagedListSettings>>;
  readonly state: PagedListState;
  /** the page asked last (0 before the first) */
  readonly page: number;
  /** the last load failed; the next pull tries again */
  readonly failed: boolean;
  /** a first load has been asked (lists without autoLoad wait for triggerRefresh or resetList) */
  readonly started: boolean;
  readonly busy: boolean;
  /** no more pages to ask: exhausted or empty */
  readonly finished: boolean;
  readonly showEndHint: boolean;
  readonly showEmpty: boolean;
  /** the last load succeeded with `count` records of a result of `pages` pages */
  endPage(count: number, pages: number): void;
  /** the last load failed: stop the indicator, keep the items */
  endError(): void;
  /** start again at page 1 without the pull gesture */
  resetList(): void;
  /** a pull-down refresh, as if the user had pulled */
  triggerRefresh(): void;
  /** the list is gone: a load under way sends nothing more and applies nothing */
  dispose(): void;
  /** the pull-down gesture (ignored when pull-down is off) */
  pullDown(): void;
  /** the list reached its bottom: ask the next page unless busy or finished */
  loadMore(): void;
}

type Settled = { page: number; state: 'idle' | 'exhausted' | 'empty' };

export function createPagedList(options: PagedListOptions): PagedList {
  const settings: Required<PagedListSettings> = {
    pullDown: options.pullDown ?? true,
    autoLoad: options.autoLoad ?? true,
    pageSize: options.pageSize ?? DEFAULT_PAGE_SIZE,
    endHintFrom: options.endHintFrom ?? DEFAULT_END_HINT_FROM,
    emptyText: options.emptyText ?? DEFAULT_EMPTY_TEXT,
    form: options.form ?? 'page',
  };
  const s = reactive({
    state: 'idle' as PagedListState,
    page: 0,
    failed: false,
    started: false,
    received: 0,
    generation: 0,
    // where the list stands after its last successful page; a failed load falls back to it
    settled: { page: 0, state: 'idle' } as Settled,
  });

  const isBusy = () => s.state === 'loading' || s.state === 'refreshing';

  function start(page: number, mode: 'loading' | 'refreshing'): void {
    s.state = mode;
    s.page = page;
    s.failed = false;
    s.started = true;
    const generation = ++s.generation;
    options.loadPage(page, settings.pageSize, () => generation === s.generation);
  }

  const list: PagedList = {
    settings,
    get state() {
      return s.state;
    },
    get page() {
      return s.page;
    },
    get failed() {
      return s.failed;
    },
    get started() {
      return s.started;
    },
    get busy() {
      return isBusy();
    },
    get finished() {
      return s.state === 'exhausted' || s.state === 'empty';
    },
    get showEndHint() {
      return s.state === 'exhausted' && (options.count ? options.count() : s.received) >= settings.endHintFrom;
    },
    get showEmpty() {
      return s.state === 'empty';
    },
    endPage(count, pages) {
      if (!isBusy()) return;
      s.received = s.page === 1 ? count : s.received + count;
      let state: Settled['state'] = 'idle';
      if (s.page === 1 && count === 0) state = 'empty';
      // a later page with nothing in it ends the list too, whatever `pages` claims
      else if (s.page >= pages || count === 0) state = 'exhausted';
      s.settled = { page: s.page, state };
      s.state = state;
      s.failed = false;
    },
    endError() {
      if (!isBusy()) return;
      s.state = s.settled.state;
      s.page = s.settled.page;
      s.failed = true;
    },
    resetList() {
      s.settled = { page: 0, state: 'idle' };
      s.received = 0;
      start(1, 'loading');
    },
    triggerRefresh() {
      start(1, 'refreshing');
    },
    dispose() {
      s.generation++;
      s.state = 'idle';
    },
    pullDown() {
      if (settings.pullDown) list.triggerRefresh();
    },
    loadMore() {
      if (s.state !== 'idle') return;
      start(s.settled.page + 1, 'loading');
    },
  };

  if (settings.autoLoad) list.resetList();
  return list;
}

/** the record type of a paged path's page record */
export type PageRecordOf<P extends ServerPath> = ApiData<P> extends PageRecord<infer R> ? R : unknown;
/** a paged path's own filter parameters; the list adds pageCurrent and limit */
export type PagedFilters<P extends ServerPath> = Omit<ApiParams<P>, 'pageCurrent' | 'limit'>;

export interface PagedQueryOptions<P extends ServerPath, T> extends PagedListSettings {
  path: P;
  /** only for the paths the server takes both ways */
  method?: HttpMethod;
  /** the screen's filters, read at the moment each page is sent */
  params?: () => PagedFilters<P>;
  /** turns each received record into the item the screen keeps */
  map?: (record: PageRecordOf<P>) => T;
  /** sees each applied page record (e.g. for `total`) */
  onPage?: (data: PageRecord<PageRecordOf<P>>, page: number) => void;
  /**
   * sees a reply that was not a page (code ≠ 0, no records); the list has already ended in error.
   * Without it a refusal (code ≠ 0) shows the server's msg.
   */
  onFailure?: (reply: Reply<unknown>) => void;
}

export interface PagedQuery<T> {
  readonly list: PagedList;
  /** reactive; page 1 replaces them, later pages append */
  readonly items: T[];
  /** empties the items and starts again at page 1 (a filter changed) */
  reset(): void;
  /** pull-down refresh */
  refresh(): void;
}

function isPageRecord(data: unknown): data is PageRecord<unknown> {
  return !!data && typeof data === 'object' && Array.isArray((data as PageRecord<unknown>).records);
}

/** The standard list loader: one paged server query behind a PagedList; it ends with its page. */
export function createPagedQuery<P extends ServerPath, T = PageRecordOf<P>>(ctx: PageContext, options: PagedQueryOptions<P, T>): PagedQuery<T> {
  const items = reactive([]) as T[];

  const loadPage: LoadPage = async (page, size, isCurrent) => {
    // a page closed during the wait never sends
    await ctx.lifetime.wait(PAGE_LOAD_DELAY_MS);
    if (!isCurrent()) return;
    const params = { ...(options.params?.() ?? {}), pageCurrent: page, limit: size } as unknown as ApiParams<P>;
    const reply = (await ctx.server.request(options.path, params, options.method)) as Reply<unknown>;
    if (!isCurrent()) return;
    if (!reply || reply.code !== 0 || !isPageRecord(reply.data)) {
      list.endError();
      if (reply && options.onFailure) options.onFailure(reply);
      else if (reply && reply.code !== 0) toastMsg(ctx, reply.msg);
      return;
    }
    const data = reply.data as PageRecord<PageRecordOf<P>>;
    const received = options.map ? data.records.map(options.map) : (data.records as unknown as T[]);
    if (page === 1) items.splice(0, items.length, ...received);
    else items.push(...received);
    options.onPage?.(data, page);
    list.endPage(received.length, Number(data.pages) || 0);
  };

  const list = createPagedList({ ...options, loadPage, count: () => items.length });
  ctx.lifetime.onClose(() => list.dispose());

  return {
    list,
    items,
    reset() {
      items.splice(0, items.length);
      list.resetList();
    },
    refresh() {
      list.triggerRefresh();
    },
  };
}

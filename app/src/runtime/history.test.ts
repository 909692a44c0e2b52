/*
 * Checks that the browser's history follows the app's page stack and open panels, and that the
 * back key, the forward key and typed links act on them. FakeTab plays the browser: traversals and
 * hashchange events wait in a queue until settle() runs them, so a test can act while one is still
 * on its way. The app() helper joins a tab, a stack, an overlay registry and the mirror, and opens
 * the first page. The tests then compare three things: the live pages, the tab's entries and
 * whether the tab has left the app.
 */
import { describe, it, expect, vi } from 'vitest';
import { FakeStorage } from '../platform/fake';
import { openFirstPage } from './boot';
import { mirrorHistory } from './history';
import { OverlayRegistry } from './overlays';
import { PageStack } from './stack';

/**
 * The entry before the app's first one; a tab standing on it has left the app.
 */
const OUTSIDE = 'outside';

/**
 * A browser tab as the mirror sees it: a list of entries with the current one, traversals that land
 * later (popstate, then hashchange when the fragment changed), and fragment navigations that drop the
 * forward entries and add one without state.
 */
class FakeTab {
  /**
   * Urls are kept without their leading `#`, and an entry that no script has written carries a
   * null state.
   */
  entries: { url: string; state: unknown }[];
  index: number;
  private readonly tasks: (() => void)[] = [];
  private readonly listeners: Record<string, ((event: unknown) => void)[]> = { popstate: [], hashchange: [] };

  constructor(entries: { url: string; state?: unknown }[]) {
    this.entries = entries.map((e) => ({ url: e.url, state: e.state ?? null }));
    this.index = entries.length - 1;
  }

  /**
   * A new object at each read, but all of them work on the same entries, queue and listeners, so
   * app() may read it twice. The getters inside look up the current entry each time and stay right
   * after a traversal.
   */
  get window(): Window {
    const current = () => this.entries[this.index];
    const history = {
      get state() {
        return current().state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        // Pushing drops whatever lies ahead: with [outside, home, product] and index 1, the new
        // entry takes the place of product and index becomes 2. The state is cloned, as in a
        // browser, so later changes to the caller's object do not reach the entry. No event is
        // fired.
        this.entries.splice(this.index + 1, Infinity, { url: url.replace(/^#/, ''), state: structuredClone(state) });
        this.index++;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        // Index and forward entries stay as they are; only the current entry changes.
        this.entries[this.index] = { url: url.replace(/^#/, ''), state: structuredClone(state) };
      },
      go: (delta: number) => {
        // The index does not move until the queue runs, so a push made right after go() would
        // still land at the old position.
        this.tasks.push(() => this.traverse(delta));
      },
    };
    const location = {
      get hash() {
        return `#${current().url}`;
      },
      get href() {
        return `http://shop.test/#${current().url}`;
      },
    };
    return {
      history,
      location,
      addEventListener: (type: string, fn: (event: unknown) => void) => this.listeners[type]?.push(fn),
    } as unknown as Window;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  /** the app's entries, from its first to the last one kept */
  get appUrls(): string[] {
    return this.entries.filter((e) => e.url !== OUTSIDE).map((e) => e.url);
  }

  /** the app's entries up to the current one (what the back key walks) */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).filter((e) => e.url !== OUTSIDE).map((e) => e.url);
  }

  get left(): boolean {
    return this.url === OUTSIDE;
  }

  private fire(type: string, event: unknown) {
    for (const fn of this.listeners[type]) fn(event);
  }

  private traverse(delta: number) {
    // Kept inside the list: from index 2, a delta of -5 lands on 0. A traversal that ends where it
    // began fires nothing.
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    const before = this.url;
    this.index = to;
    // leaving the app's document: its handlers see nothing more
    if (this.left) return;
    this.fire('popstate', { state: this.entries[to].state });
    // Two entries with the same url, such as a page and a panel over it, give a popstate and no
    // hashchange.
    if (before !== this.url) this.tasks.push(() => this.fire('hashchange', { newURL: `http://shop.test/#${this.url}` }));
  }

  /** the user's back key */
  back() {
    this.tasks.push(() => this.traverse(-1));
  }

  forward() {
    this.tasks.push(() => this.traverse(1));
  }

  /** a link typed into the address bar, or followed from outside */
  type(link: string) {
    this.entries.splice(this.index + 1, Infinity, { url: link, state: null });
    this.index++;
    // Unlike a traversal, this popstate reaches the handlers before type() returns; only the
    // hashchange waits for settle().
    this.fire('popstate', { state: null });
    this.tasks.push(() => this.fire('hashchange', { newURL: `http://shop.test/#${link}` }));
  }

  /** runs every queued traversal and event */
  settle() {
    // A handler may queue further tasks, so the loop runs until none is left. After 101 tasks it
    // gives up, which turns an endless exchange of traversals into a failed test.
    for (let guard = 0; this.tasks.length; guard++) {
      if (guard > 100) throw new Error('the history never settles');
      this.tasks.shift()!();
    }
  }
}

const HOME = '/pages/index/index';
const PRODUCT = '/pages/commodityDetails/commodityDetails?goodsId=7';
const ABOUT = '/pages/aboutus/aboutus';

function app(entries: { url: string; state?: unknown }[] = [{ url: OUTSIDE }, { url: HOME }]) {
  const tab = new FakeTab(entries);
  const stack = new PageStack();
  const overlays = new OverlayRegistry();
  // The mirror is attached before the first page opens, so the entries for that page come from it
  // too. The guide flag is set, which keeps the entry page out of these tests.
  mirrorHistory(stack, tab.window, overlays);
  openFirstPage(stack, tab.window.location.hash, new FakeStorage({ launchFlag: true }));
  tab.settle();
  const paths = () => stack.alive.map((p) => `/${p.path}`);
  const back = () => {
    tab.back();
    tab.settle();
  };
  return { tab, stack, overlays, paths, back };
}

describe('history mirror', () => {
  it('a deep link in a fresh tab: back reveals the home tab, then leaves the app', () => {
    const { tab, paths, back } = app([{ url: OUTSIDE }, { url: PRODUCT }]);
    expect(paths()).toEqual([HOME, PRODUCT.split('?')[0]]);
    // The tab came with one app entry and now has two: the home tab was put beneath the product,
    // so that the back key has something to reveal.
    expect(tab.appUrls).toEqual([HOME, PRODUCT]);
    back();
    expect(paths()).toEqual([HOME]);
    expect(tab.url).toBe(HOME);
    back();
    expect(tab.left).toBe(true);
  });

  it('a typed link opens above the product page, and back walks down one page at a time', () => {
    const { tab, stack, paths, back } = app();
    stack.navigateTo(PRODUCT);
    tab.settle();
    // Encoded because the value holds `&` and spaces; a bare `&` would end the parameter early.
    tab.type(`${ABOUT}?from=${encodeURIComponent('外部 & 链接')}`);
    // the browser's own entry is taken over at once, with nothing left to land
    expect(tab.trail.at(-1)).toBe(`${ABOUT}?from=${encodeURIComponent('外部 & 链接')}`);
    // Depth counts the app's entries from 1: home 1, product 2, the typed page 3.
    expect(tab.entries[tab.index].state).toMatchObject({ verdoloDepth: 3 });
    tab.settle();
    expect(paths()).toEqual([HOME, '/pages/commodityDetails/commodityDetails', ABOUT]);
    expect(stack.top?.query).toEqual({ from: '外部 & 链接' });
    expect(tab.appUrls).toEqual([HOME, PRODUCT, `${ABOUT}?from=${encodeURIComponent('外部 & 链接')}`]);
    back();
    expect([stack.top?.path, tab.url]).toEqual(['pages/commodityDetails/commodityDetails', PRODUCT]);
    back();
    expect([stack.top?.path, tab.url]).toEqual(['pages/index/index', HOME]);
    back();
    expect(tab.left).toBe(true);
  });

  it.each([
    ['a link outside the registry changes nothing', '/pages/nowhere/nowhere', [HOME, PRODUCT], [HOME, '/pages/commodityDetails/commodityDetails']],
    ['the open page typed again changes nothing', PRODUCT, [HOME, PRODUCT], [HOME, '/pages/commodityDetails/commodityDetails']],
  ])('%s', (_label, link, urls, alive) => {
    const { tab, stack, paths } = app();
    stack.navigateTo(PRODUCT);
    tab.settle();
    tab.type(link);
    tab.settle();
    expect(paths()).toEqual(alive);
    // Only the leading entries are compared, as undoing the typed one may leave it ahead of the
    // current entry; the next line checks where the tab stands.
    expect(tab.appUrls.slice(0, urls.length)).toEqual(urls);
    expect(tab.url).toBe(urls[urls.length - 1]);
  });

  it("the app's own back and tab moves take their entries with them", () => {
    const { tab, stack } = app();
    stack.navigateTo('/pages/grabble/grabble');
    stack.navigateTo('/pages/grabble/grabbleList', { shopName: '香菇' });
    stack.navigateTo(PRODUCT);
    stack.navigateBack(2);
    tab.settle();
    expect(tab.url).toBe('/pages/grabble/grabble');
    stack.navigateTo(ABOUT);
    // a move while the traversal is still on its way waits for it
    stack.switchTab('/pages/my/my');
    // Still unsettled: an entry pushed at once would land above those of the pages just closed.
    stack.navigateTo(PRODUCT);
    tab.settle();
    expect(tab.appUrls).toEqual(['/pages/my/my', PRODUCT]);
    // Outside is 0, the tab page 1 and the product 2, so no entry of a closed page is left below.
    expect(tab.index).toBe(2);
  });

  it('forward into a closed page is undone', () => {
    const { tab, stack, back } = app();
    stack.navigateTo(PRODUCT);
    tab.settle();
    back();
    // The product's entry is still ahead of home although its page was closed by the back key.
    tab.forward();
    tab.settle();
    expect(stack.top?.path).toBe('pages/index/index');
    expect(tab.url).toBe(HOME);
    // One step is enough to leave, so undoing the forward move added no second home entry.
    back();
    expect(tab.left).toBe(true);
  });

  it('a typed tab link switches to the tab without a traversal; back then leaves the app past the closed pages', () => {
    const { tab, stack, paths, back } = app();
    stack.navigateTo(PRODUCT);
    tab.settle();
    tab.type('/pages/classify/classify');
    // Checked before settle(): the switch already happened during the popstate of type().
    expect(paths()).toEqual([HOME, '/pages/classify/classify']);
    expect(stack.top?.path).toBe('pages/classify/classify');
    tab.settle();
    // The product page is closed but its entry stays below the tab's. The user's single back step
    // lands on that entry, and the tab must still end up outside.
    expect(tab.trail).toEqual([HOME, PRODUCT, '/pages/classify/classify']);
    back();
    expect(tab.left).toBe(true);
  });

  it('after a reload, back walks the reopened pages, then leaves past the earlier load', () => {
    // State left by another run of the app. Its depths look like those of this run, and only the
    // run value tells them apart.
    const earlier = (depth: number) => ({ verdoloDepth: depth, verdoloRun: 'earlier' });
    const { tab, paths, back } = app([
      { url: OUTSIDE },
      { url: HOME, state: earlier(1) },
      { url: '/pages/grabble/grabble', state: earlier(2) },
      { url: PRODUCT, state: earlier(3) },
    ]);
    expect(paths()).toEqual([HOME, '/pages/commodityDetails/commodityDetails']);
    // The reloaded entry became home and the product was pushed above it. The two entries beneath
    // belong to the earlier run and have no live page, so the second back must pass over both.
    expect(tab.trail).toEqual([HOME, '/pages/grabble/grabble', HOME, PRODUCT]);
    back();
    expect([paths(), tab.url]).toEqual([[HOME], HOME]);
    back();
    expect(tab.left).toBe(true);
  });

  describe('panels and dialogs', () => {
    it('back closes the newest panel, then the next, then the page', () => {
      const { tab, stack, overlays, back } = app();
      stack.navigateTo(PRODUCT);
      const panel = vi.fn();
      const dialog = vi.fn();
      overlays.register(panel);
      overlays.register(dialog);
      tab.settle();
      // One entry for the page, one for the panel and one for the dialog, all with the page's url.
      // Each back step uses up one of them.
      expect(tab.appUrls).toEqual([HOME, PRODUCT, PRODUCT, PRODUCT]);
      back();
      expect([dialog.mock.calls.length, panel.mock.calls.length]).toEqual([1, 0]);
      back();
      expect(panel).toHaveBeenCalledTimes(1);
      expect(stack.top?.path).toBe('pages/commodityDetails/commodityDetails');
      back();
      expect(stack.top?.path).toBe('pages/index/index');
      back();
      expect(tab.left).toBe(true);
    });

    it('a panel on the tab page takes the back key instead of the browser leaving the app', () => {
      const { tab, stack, overlays, back } = app();
      // Without an entry of its own for the panel, back from the only page would land outside.
      const close = vi.fn();
      overlays.register(close);
      tab.settle();
      back();
      expect(close).toHaveBeenCalledTimes(1);
      expect([tab.left, stack.top?.path]).toEqual([false, 'pages/index/index']);
    });

    it('a panel that closes by itself takes its entry away', () => {
      const { tab, stack, overlays, back } = app();
      stack.navigateTo(PRODUCT);
      const panel = overlays.register(vi.fn());
      tab.settle();
      // The panel's entry was already in place after the first settle(), so taking it away needs a
      // traversal and a second settle().
      overlays.unregister(panel);
      tab.settle();
      // The trail is compared and not all entries: stepping back leaves the panel's old entry
      // ahead of the current one.
      expect(tab.trail).toEqual([HOME, PRODUCT]);
      back();
      expect(stack.top?.path).toBe('pages/index/index');
    });

    it('a page opened from a panel closes it and replaces its entry; its own close afterwards changes no history', () => {
      const { tab, stack, overlays, back } = app();
      stack.navigateTo(PRODUCT);
      const close = vi.fn();
      const panel = overlays.register(close);
      tab.settle();
      stack.navigateTo('/pages/confirmOrder/confirmOrder');
      // The panel's own clean-up comes after the registry has closed it. Its entry now belongs to
      // the new page, so another step back here would close that page.
      overlays.unregister(panel);
      tab.settle();
      expect(close).toHaveBeenCalledTimes(1);
      // Three entries and not four: the new page took over the panel's.
      expect(tab.appUrls).toEqual([HOME, PRODUCT, '/pages/confirmOrder/confirmOrder']);
      back();
      expect(stack.top?.path).toBe('pages/commodityDetails/commodityDetails');
    });

    it('a link typed while a panel is open closes the panel and opens above the page', () => {
      const { tab, stack, overlays, back } = app();
      stack.navigateTo(PRODUCT);
      const close = vi.fn();
      overlays.register(close);
      tab.settle();
      tab.type(ABOUT);
      tab.settle();
      expect(close).toHaveBeenCalledTimes(1);
      expect(overlays.withEntries).toEqual([]);
      // The panel's entry must not remain between the product and the typed page, or the next back
      // would appear to do nothing.
      expect(tab.trail).toEqual([HOME, PRODUCT, ABOUT]);
      back();
      expect(stack.top?.path).toBe('pages/commodityDetails/commodityDetails');
    });
  });
});

/*
 * Drives the page stack without rendering views and compares the lifecycle calls and live pages
 * that result. The harness stands in for the shell: its attachNew gives recording hooks to pages
 * that have been on top, and those hooks write to one shared log. A stack move logs only calls of
 * pages already attached, so a new page's load and show appear after the next attachNew. Tests
 * that compare the log empty it after their setup, so the expected lists hold only the calls under
 * test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { PageStack, type StackPage } from './stack';
import type { PageHooks } from './types';

/** Attaches a recording model to every page as the view would, and logs each lifecycle call. */
function harness() {
  const stack = new PageStack();
  const log: string[] = [];
  // as the shell does: a page's view (and model) is built once the page has been shown
  const attachNew = () => {
    for (const page of stack.alive) {
      // A page that already has hooks is skipped, so repeated calls deliver load once; a page
      // never on top stays without a model.
      if (page.hooks || !stack.wasShown(page)) continue;
      const name = page.path.split('/').pop();
      const hooks: PageHooks = {
        onLoad: (q) => log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}.show`),
        onHide: () => log.push(`${name}.hide`),
        onUnload: () => log.push(`${name}.unload`),
      };
      stack.attach(page, hooks);
    }
  };
  const paths = () => stack.alive.map((p: StackPage) => p.path.split('/').pop());
  return { stack, log, attachNew, paths, topName: () => stack.top?.path.split('/').pop() };
}

describe('page stack', () => {
  let h: ReturnType<typeof harness>;
  beforeEach(() => {
    h = harness();
    h.stack.reLaunch('/pages/indexs/indexs');
    h.attachNew();
    h.stack.switchTab('/pages/index/index');
    h.attachNew();
    // Emptied in place because the hooks hold this same array; the setup's loads and shows would
    // otherwise lead every expected list.
    h.log.length = 0;
  });

  it('pushes a page above the tab, hides the one below and shows the new one once its model attaches', () => {
    h.stack.navigateTo('/pages/grabble/grabble');
    expect(h.log).toEqual(['index.hide']);
    h.attachNew();
    expect(h.log).toEqual(['index.hide', 'grabble.load', 'grabble.show']);
    expect(h.topName()).toBe('grabble');
  });

  it('delivers query values exactly as the opener wrote them', () => {
    const word = '香菇 & 木耳=好 100%';
    // Values go into the page's query directly, not through URL text, so & and % need no escaping;
    // the number 3 is stored as the string '3'.
    h.stack.navigateTo('/pages/grabble/grabbleList', { shopName: word, n: 3 });
    h.attachNew();
    expect(h.stack.top?.query).toEqual({ shopName: word, n: '3' });
  });

  it('resolves paths relative to the opener', () => {
    h.stack.navigateTo('/pages/mycenter/mycenter');
    h.stack.navigateTo('../myphone/myphone', undefined, 'pages/mycenter/mycenter');
    expect(h.topName()).toBe('myphone');
    h.stack.navigateTo('./community', undefined, 'pages/community/fabu');
    // a tab path opened as a page switches to the tab
    expect(h.topName()).toBe('community');
  });

  it('goes back n pages, closing each and showing the one revealed', () => {
    for (const p of ['grabble/grabble', 'grabble/grabbleList', 'commodityDetails/commodityDetails']) {
      h.stack.navigateTo(`/pages/${p}`);
      // Attaching inside the loop gives each page hooks, without which its later unload would
      // leave no trace in the log.
      h.attachNew();
    }
    h.log.length = 0;
    h.stack.navigateBack(2);
    expect(h.log).toEqual(['commodityDetails.unload', 'grabbleList.unload', 'grabble.show']);
    // One opened page is left, so the count of 5 is cut to 1 and the base stays.
    h.stack.navigateBack(5);
    expect(h.topName()).toBe('index');
    h.log.length = 0;
    h.stack.navigateBack();
    expect(h.log).toEqual([]);
    expect(h.topName()).toBe('index');
  });

  it('switching tab from a deep stack leaves only the tab pages, visited tabs stay alive', () => {
    h.stack.switchTab('/pages/classify/classify');
    h.attachNew();
    h.stack.navigateTo('/pages/grabble/grabbleList', { shopName: 'x' });
    // Both pages open before either is attached, yet both get models, since each was on top once;
    // grabbleList loads without a show because it is covered by then.
    h.stack.navigateTo('/pages/commodityDetails/commodityDetails', { goodsId: 7 });
    h.attachNew();
    h.log.length = 0;
    h.stack.switchTab('/pages/shoppingCart/shoppingCart');
    h.attachNew();
    expect(h.paths()).toEqual(['index', 'classify', 'shoppingCart']);
    // No classify.hide here: the tab was hidden when grabbleList covered it.
    expect(h.log).toEqual(['commodityDetails.unload', 'grabbleList.unload', 'shoppingCart.load', 'shoppingCart.show']);
    h.log.length = 0;
    h.stack.switchTab('/pages/index/index');
    // The index tab kept its hooks, so its show comes straight from the switch, with no attachNew.
    expect(h.log).toEqual(['shoppingCart.hide', 'index.show']);
  });

  it('re-launch closes everything and opens one page', () => {
    h.stack.navigateTo('/pages/mycenter/mycenter');
    h.attachNew();
    h.log.length = 0;
    h.stack.reLaunch('/pages/signIn/signInAccount');
    h.attachNew();
    expect(h.paths()).toEqual(['signInAccount']);
    // Opened pages unload before the tabs beneath them, and the new page loads only when attached.
    expect(h.log).toEqual(['mycenter.unload', 'index.unload', 'signInAccount.load', 'signInAccount.show']);
    h.stack.switchTab('/pages/index/index');
    h.attachNew();
    expect(h.paths()).toEqual(['index']);
  });

  it('drops the update handlers of a page when it closes', () => {
    h.stack.navigateTo('/pages/confirmOrder/confirmOrder');
    const confirm = h.stack.top!;
    const got: unknown[] = [];
    h.stack.events.on(confirm.id, 'update', (p) => got.push(p));
    h.stack.navigateTo('/pages/confirmOrder/addressSelection');
    // The covered page still receives the update, because handlers last until their owner closes,
    // not until it is hidden.
    h.stack.events.emit('update', { msg: { addressId: 1 } });
    expect(got).toEqual([{ msg: { addressId: 1 } }]);
    h.stack.navigateBack(2);
    expect(h.stack.events.count('update')).toBe(0);
    h.stack.events.emit('update', { msg: {} });
    expect(got).toHaveLength(1);
  });

  it('opens nothing outside the registry', () => {
    h.stack.navigateTo('/pages/nowhere/nowhere');
    // The grabble path is registered but is no tab, so switchTab returns before closing anything.
    h.stack.switchTab('/pages/grabble/grabble');
    h.stack.reLaunch('/pages/nowhere/nowhere');
    expect(h.paths()).toEqual(['index']);
  });

  it('a deep link builds only its page; the home tab beneath loads when it is first shown', () => {
    const deep = harness();
    deep.stack.openAt('/pages/commodityDetails/commodityDetails?goodsId=7');
    deep.attachNew();
    expect(deep.paths()).toEqual(['index', 'commodityDetails']);
    expect(deep.log).toEqual(['commodityDetails.load {"goodsId":"7"}', 'commodityDetails.show']);
    deep.stack.navigateBack();
    deep.attachNew();
    // Going back marks the home tab as shown, so this attachNew builds it; the slice skips the two
    // calls checked above.
    expect(deep.log.slice(2)).toEqual(['commodityDetails.unload', 'index.load', 'index.show']);
  });

  it("ends a page's lifetime when it leaves the stack, and only then", () => {
    h.stack.navigateTo('/pages/grabble/grabble');
    // No models are attached here: a lifetime starts when its page is created and ends on close,
    // with or without hooks.
    const grabble = h.stack.top!;
    h.stack.navigateTo('/pages/grabble/grabbleList');
    const list = h.stack.top!;
    const home = h.stack.basePage!;
    h.stack.navigateBack();
    expect([list.lifetime.closed, grabble.lifetime.closed]).toEqual([true, false]);
    h.stack.switchTab('/pages/my/my');
    expect([grabble.lifetime.closed, home.lifetime.closed]).toEqual([true, false]);
    h.stack.reLaunch('/pages/signIn/signInAccount');
    expect(home.lifetime.closed).toBe(true);
  });

  it('opens a link to a page over the home tab', () => {
    const fresh = new PageStack();
    expect(fresh.openAt('/pages/commodityDetails/commodityDetails?goodsId=7')).toBe(true);
    expect(fresh.alive.map((p) => p.path)).toEqual(['pages/index/index', 'pages/commodityDetails/commodityDetails']);
    expect(fresh.top?.query).toEqual({ goodsId: '7' });
    expect(fresh.openAt('/pages/nowhere/nowhere')).toBe(false);
  });
});

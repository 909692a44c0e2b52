/*
 * Checks that a page context ties navigation, the loading indicator and server calls to the life
 * of its page. The tests drive a real PageStack over the test platform: they make a context for
 * the top page, close or cover that page, then use the context and look at the stack, the UI or
 * the sent requests.
 */
import { describe, it, expect } from 'vitest';
import { createTestContext } from '../testing/context';
import { createPageContext, type AppServices } from './context';
import { PageStack } from './stack';

function services() {
  const t = createTestContext();
  const stack = new PageStack();
  const app: AppServices = { platform: t.platform, session: t.session, server: t.ctx.server, settings: t.settings, stack };
  return { ...t, stack, app };
}

describe('page context', () => {
  it('resolves every navigation path against the page that asks', () => {
    const { stack, app } = services();
    stack.switchTab('pages/my/my');
    stack.navigateTo('/pages/mycenter/mycenter');
    // Relative paths start from the asking page: `../index/index` asked by pages/mycenter/mycenter
    // gives pages/index/index.
    createPageContext(app, stack.top!).nav.switchTab('../index/index');
    expect(stack.top?.path).toBe('pages/index/index');

    stack.navigateTo('/pages/mycenter/mycenter');
    // The query travels as an object and not inside the url, so the `&` in its value does not
    // split it.
    createPageContext(app, stack.top!).nav.reLaunch('../signIn/signInAccount', { from: 'a&b' });
    expect(stack.alive.map((p) => p.path)).toEqual(['pages/signIn/signInAccount']);
    expect(stack.top?.query).toEqual({ from: 'a&b' });
  });

  it('a closed page moves nothing: a late timer of it cannot navigate under another page', () => {
    const { stack, app } = services();
    stack.switchTab('pages/index/index');
    stack.navigateTo('/pages/grabble/grabble');
    // The context has to be made while its page is on top; the page is closed on the next line and
    // the context is kept, as a late timer would keep it.
    const closed = createPageContext(app, stack.top!);
    stack.navigateBack();
    stack.navigateTo('/pages/aboutus/aboutus');
    closed.nav.navigateTo('/pages/signIn/signInAccount');
    closed.nav.navigateBack();
    closed.nav.switchTab('/pages/my/my');
    closed.nav.reLaunch('/pages/signIn/signInAccount');
    closed.nav.openLink('/pages/mycenter/mycenter');
    expect(stack.alive.map((p) => p.path)).toEqual(['pages/index/index', 'pages/aboutus/aboutus']);
  });

  it("hides a loading indicator its page left up when the page closes, never another page's", () => {
    const { stack, app, ui } = services();
    stack.switchTab('pages/index/index');
    stack.navigateTo('/pages/grabble/grabble');
    createPageContext(app, stack.top!).ui.showLoading({ title: '上传中', mask: true });
    stack.navigateBack();
    expect(ui.loading).toBe(false);

    // Ownership passes along: `next` shows and hides its own indicator, then the covered home page
    // shows one. When the upper page closes, the owner's id is not its own, so the indicator stays
    // up.
    const home = createPageContext(app, stack.top!);
    stack.navigateTo('/pages/grabble/grabble');
    const next = createPageContext(app, stack.top!);
    next.ui.showLoading({ title: '上传中' });
    next.ui.hideLoading();
    home.ui.showLoading({ title: '加载中' });
    stack.navigateBack();
    expect(ui.loading).toBe(true);
  });

  it("a page's server calls end with it: none is sent after it closed", async () => {
    const { stack, app, server } = services();
    stack.switchTab('pages/index/index');
    stack.navigateTo('/pages/grabble/grabble');
    const ctx = createPageContext(app, stack.top!);
    stack.navigateBack();
    void ctx.server.post('/hot-word/list');
    // Gives a request one microtask turn to show up before the list is checked.
    await Promise.resolve();
    expect(server.requests).toEqual([]);
  });
});

/*
 * Checks when the entry page shows its guide and when it leaves it, and for which destination. A
 * stored `launchFlag` makes onShow leave at once; otherwise skip writes the flag and leaves.
 * Leaving opens a link held since onLoad, or the home tab if there is none.
 */
import { describe, it, expect } from 'vitest';
import { createTestContext, flush } from '../../testing/context';
import { createEntryPage } from './indexs';

const pictures = [{ guidePagesPic: '/pictures/guide/1.svg' }, { guidePagesPic: '/pictures/guide/2.svg' }];

/**
 * `stored` is the storage content before launch, and `failReads` makes reads throw. Both have to
 * be in place before onShow, which reads the flag.
 */
function open(stored: Record<string, unknown> = {}, failReads = false) {
  const t = createTestContext({ stored });
  t.storage.failReads = failReads;
  t.server.reply('/guide_pages/list', { code: 0, msg: '', data: pictures });
  const page = createEntryPage(t.ctx);
  page.onLoad();
  page.onShow();
  return { ...t, page };
}

describe('entry page', () => {
  it('keeps the guide on a first launch and fills it from the reply, asked without the form header', async () => {
    const { page, nav, server } = open();
    await flush();
    expect(page.guide.pictures).toEqual(pictures);
    expect(nav.calls).toEqual([]);
    expect(server.last('/guide_pages/list')?.headers['Content-Type']).toBeUndefined();
  });

  // No flush is needed: the flag is read and the tab switched within onShow, without waiting for
  // the pictures.
  it('switches to the home tab at once once the guide was left', () => {
    const { nav } = open({ launchFlag: true });
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('treats an unreadable flag as a first launch and writes it', () => {
    const { nav, storage } = open({}, true);
    expect(nav.calls).toEqual([]);
    // Reads must work again here, or the check itself could not see the flag written after the
    // failed read.
    storage.failReads = false;
    expect(storage.getSync('launchFlag')).toBe(true);
  });

  it('"跳过" writes the flag and switches to the home tab', () => {
    const { page, nav, storage } = open();
    page.skip();
    expect(storage.getSync('launchFlag')).toBe(true);
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it.each([
    ['a product', '/pages/commodityDetails/commodityDetails?goodsId=7&from=分享'],
    ['a tab', '/pages/community/community'],
  ])('opens the link it was opened with (%s) once the guide is left, by "跳过" or a set flag', (_label, link) => {
    const skipped = createTestContext();
    skipped.server.reply('/guide_pages/list', { code: 0, data: pictures });
    const page = createEntryPage(skipped.ctx);
    page.onLoad({ next: link });
    page.onShow();
    // With no flag stored the link is only held, so nothing has navigated until skip is called.
    expect(skipped.nav.calls).toEqual([]);
    page.skip();
    expect(skipped.nav.calls).toEqual([{ op: 'openLink', url: link }]);

    // The same link with the flag already set opens during onShow, without a skip.
    const later = createTestContext({ stored: { launchFlag: true } });
    later.server.reply('/guide_pages/list', { code: 0, data: pictures });
    const again = createEntryPage(later.ctx);
    again.onLoad({ next: link });
    again.onShow();
    expect(later.nav.calls).toEqual([{ op: 'openLink', url: link }]);
  });

  it('ignores a held link outside the registry', () => {
    const { page, nav } = open();
    // This second onLoad offers an unregistered link, which is not held, so leaving falls back to
    // the home tab.
    page.onLoad({ next: '/pages/nowhere/nowhere' });
    page.skip();
    expect(nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it.each([
    ['a failure', { code: 1, msg: 'x' }],
    ['no list', { code: 0, msg: '', data: null }],
  ])('shows no slides after %s', async (_label, reply) => {
    const t = createTestContext();
    t.server.reply('/guide_pages/list', reply);
    const page = createEntryPage(t.ctx);
    page.onLoad();
    await flush();
    expect(page.guide.pictures).toEqual([]);
    // The guide counts as settled although it has no slides, so a failed load can be told from one
    // still running.
    expect(page.guide.settled).toBe(true);
  });
});

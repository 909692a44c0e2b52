/*
 * Checks which pages are open after a launch, given the link in the address and the stored guide
 * flag. The table runs openFirstPage on a fresh stack and storage for each case and compares the
 * whole stack from bottom to top; a last test covers storage that cannot be read.
 */
import { describe, it, expect } from 'vitest';
import { FakeStorage } from '../platform/fake';
import { PageStack } from './stack';
import { openFirstPage } from './boot';

/**
 * A page is written as its path, followed by its query as JSON only when it has one, so a held
 * link shows up in the expected strings.
 */
const open = (hash: string, stored: Record<string, unknown> = {}) => {
  const stack = new PageStack();
  openFirstPage(stack, hash, new FakeStorage(stored));
  return stack.alive.map((p) => (Object.keys(p.query).length ? `${p.path} ${JSON.stringify(p.query)}` : p.path));
};

const product = '/pages/commodityDetails/commodityDetails?goodsId=7';
const guideLeft = { launchFlag: true };

describe('first page', () => {
  // The columns are label, hash, stored values and expected stack. A held product link is encoded
  // because it has a query of its own: `next` must decode to the whole link, `?goodsId=7`
  // included.
  it.each([
    ['no link, first launch', '', {}, ['pages/indexs/indexs']],
    ['no link, guide left', '', guideLeft, ['pages/index/index']],
    ['an unknown page', '#/pages/nowhere/nowhere', {}, ['pages/indexs/indexs']],
    ['an unknown page, guide left', '#/pages/nowhere/nowhere', guideLeft, ['pages/index/index']],
    ['a tab before the guide was left', '#/pages/classify/classify', {}, ['pages/indexs/indexs {"next":"/pages/classify/classify"}']],
    ['a tab after the guide was left', '#/pages/classify/classify', guideLeft, ['pages/classify/classify']],
    ['a product link, first launch', `#${product}`, {}, [`pages/indexs/indexs {"next":"${product}"}`]],
    ['a product link, guide left', `#${product}`, guideLeft, ['pages/index/index', 'pages/commodityDetails/commodityDetails {"goodsId":"7"}']],
    // a sign-out cleared the flag and left the app at the sign-in page: the guide comes first
    ['the sign-in page after a sign-out', '#/pages/signIn/signInAccount', {}, ['pages/indexs/indexs {"next":"/pages/signIn/signInAccount"}']],
    ['a reload while the guide holds a link', `#/pages/indexs/indexs?next=${encodeURIComponent(product)}`, {}, [`pages/indexs/indexs {"next":"${product}"}`]],
    ['the held link once the guide was left', `#/pages/indexs/indexs?next=${encodeURIComponent(product)}`, guideLeft, ['pages/index/index', 'pages/commodityDetails/commodityDetails {"goodsId":"7"}']],
    ['a held link outside the registry', `#/pages/indexs/indexs?next=${encodeURIComponent('/pages/x/y')}`, {}, ['pages/indexs/indexs']],
  ])('opens with %s', (_label, hash, stored, expected) => {
    expect(open(hash, stored)).toEqual(expected);
  });

  it('an unreadable guide flag counts as a first launch', () => {
    const stack = new PageStack();
    const storage = new FakeStorage(guideLeft);
    // The stored flag is true, so a working read would open the home tab with the product above
    // it. The failed read becomes undefined, which is not true, and the entry page opens.
    storage.failReads = true;
    openFirstPage(stack, `#${product}`, storage);
    expect(stack.alive.map((p) => p.path)).toEqual(['pages/indexs/indexs']);
  });
});

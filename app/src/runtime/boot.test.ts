import { describe, it, expect } from 'vitest';
import { FakeStorage } from '../platform/fake';
import { PageStack } from './stack';
import { openFirstPage } from './boot';

const open = (hash: string, stored: Record<string, unknown> = {}) => {
  const stack = new PageStack();
  openFirstPage(stack, hash, new FakeStorage(stored));
  return stack.alive.map((p) => p.path);
};

describe('first page', () => {
  it.each([
    ['no link, first launch', '', {}, ['pages/indexs/indexs']],
    ['no link, guide left', '', { launchFlag: true }, ['pages/index/index']],
    ['an unknown page', '#/pages/nowhere/nowhere', {}, ['pages/indexs/indexs']],
    ['a tab before the guide was left', '#/pages/classify/classify', {}, ['pages/indexs/indexs']],
    ['a tab after the guide was left', '#/pages/classify/classify', { launchFlag: true }, ['pages/classify/classify']],
    ['a product link, first launch', '#/pages/commodityDetails/commodityDetails?goodsId=7', {}, ['pages/index/index', 'pages/commodityDetails/commodityDetails']],
  ])('opens with %s', (_label, hash, stored, expected) => {
    expect(open(hash, stored)).toEqual(expected);
  });
});

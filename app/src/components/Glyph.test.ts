/*
 * Checks both halves of the icon lookup: glyphKey brings the different spellings of a code to one
 * key, and the view draws an svg for a known code and nothing for an unknown one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Glyph from './Glyph.vue';
import { glyphKey } from './glyphs';

describe('Glyph', () => {
  // toString and constructor are inherited by every plain object, so they have to miss just as
  // 'nope' does and not find a member of Object.prototype.
  it.each([
    ['\ue66a', 'e66a'],
    ['E624', 'e624'],
    ['\\ue660', 'e660'],
    ['checked', 'checked'],
    ['arrow', 'e624'],
    ['star-o', 'e61e'],
    ['nope', undefined],
    ['toString', undefined],
    ['constructor', undefined],
  ])('finds %s as %s', (code, key) => {
    expect(glyphKey(code)).toBe(key);
  });

  it('is hidden from screen readers unless it carries a label, and draws nothing for an unknown code', () => {
    expect(mount(Glyph, { props: { code: 'checked' } }).find('svg').attributes()).toMatchObject({ 'aria-hidden': 'true', 'fill-rule': 'evenodd' });
    expect(mount(Glyph, { props: { code: 'e619', label: '关闭' } }).find('svg').attributes()).toMatchObject({ role: 'img', 'aria-label': '关闭' });
    expect(mount(Glyph, { props: { code: 'e619', label: '关闭' } }).find('svg').attributes('aria-hidden')).toBeUndefined();
    expect(mount(Glyph, { props: { code: 'nope' } }).find('svg').exists()).toBe(false);
  });
});

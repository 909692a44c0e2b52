import { describe, expect, it } from 'vitest';
// Sanitising is DOMPurify's own work and needs a real browser DOM (happy-dom drops attributes from its
// view), so only the tag stripping and the empty cases are checked here.
import { sanitizeHtml, stripTags } from './richText';

describe('rich text', () => {
  it.each([
    ['<p>鲜<b>香菇</b></p>', '鲜香菇'],
    ['a &lt; b &amp; c', 'a &lt; b &amp; c'],
    ['1 <> 2', '1 <> 2'],
    ['<br/>换行<img src=x>', '换行'],
  ])('strips tags of %s', (input, output) => {
    expect(stripTags(input)).toBe(output);
  });

  it('treats a missing text as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(stripTags(null)).toBe('');
  });
});

import { beforeAll, describe, expect, it, vi } from 'vitest';
// Sanitising is DOMPurify's own work and needs a real browser DOM (happy-dom drops attributes from its
// view), so only the tag stripping, the empty cases and the fallback without a sanitiser are checked here.
import { entityHtml, loadSanitizer, sanitizeHtml, stripTags } from './richText';

// as in a web view where the sanitiser cannot run
vi.mock('dompurify', () => ({ default: { isSupported: false, sanitize: (html: string) => html } }));

describe('rich text', () => {
  beforeAll(async () => {
    await loadSanitizer();
  });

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

  it.each([
    ['<p onclick="steal()">鲜 &amp; 嫩</p>', '鲜 &amp; 嫩'],
    ['<img src=x onerror=steal()>1 < 2', '1 &#60; 2'],
    ['<scr<script>ipt>steal()</script>', 'ipt&#62;steal()'],
  ])('without a sanitiser keeps only the text of %s', (input, output) => {
    const html = sanitizeHtml(input);
    expect(html).toBe(output);
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.children).toHaveLength(0);
  });

  it.each([
    ['鲜 &amp; 嫩&nbsp;&#39;香&#x83C7;&lt;b&gt;', '鲜 & 嫩\u00a0\'香菇<b>'],
    ['<p>满<b>100</b></p>减20', '满100减20'],
    ['1 < 2 <img src=x onerror=steal()', '1 < 2 <img src=x onerror=steal()'],
    ['<scr<script>ipt>x', 'ipt>x'],
  ])('stripped text %s renders its entities and never an element', (input, text) => {
    const box = document.createElement('div');
    box.innerHTML = entityHtml(input);
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe(text);
  });
});

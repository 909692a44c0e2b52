// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './richText';

// jsdom is a full enough DOM for the sanitiser; happy-dom is not.
describe('rich text sanitising', () => {
  it.each([
    ['<p onclick="steal()">香菇</p>', '<p>香菇</p>'],
    ['<img src="/a.svg" onerror="steal()">', '<img src="/a.svg">'],
    ['<script>steal()</script><b>鲜</b>', '<b>鲜</b>'],
    ['<a href="javascript:steal()">看看</a>', '<a>看看</a>'],
    ['<iframe src="https://x.test"></iframe>正文', '正文'],
  ])('keeps no active content of %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('keeps ordinary markup', () => {
    const html = '<h3>产地</h3><p style="color:#333">云南<br><img src="/pictures/x.svg" alt="菌"></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});

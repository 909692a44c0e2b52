// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { loadSanitizer, sanitizeHtml, sanitizerReady } from './richText';

// jsdom is a full enough DOM for the sanitiser; happy-dom is not.
describe('rich text sanitising', () => {
  // first in the file: the sanitiser is not there until it has been fetched
  it('draws nothing until the sanitiser has arrived, then the safe markup', async () => {
    const html = computed(() => sanitizeHtml('<b onclick="steal()">鲜</b>'));
    expect(sanitizerReady()).toBe(false);
    expect(html.value).toBe('');
    await loadSanitizer();
    expect(html.value).toBe('<b>鲜</b>');
  });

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

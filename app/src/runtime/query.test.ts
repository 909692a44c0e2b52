/*
 * Checks that query text and page links survive encoding and decoding, and that relative paths
 * resolve against an opener's path.
 */
import { describe, it, expect } from 'vitest';
import { decodeQuery, encodeQuery, pageUrl, resolveUrl } from './query';

describe('page query', () => {
  it.each(['香菇', 'a&b=c', ' spaced  out ', '100%', 'a+b', '😀'])('round-trips %j', (value) => {
    expect(decodeQuery(encodeQuery({ v: value }))).toEqual({ v: value });
  });

  it('reads a hand-written url and resolves relative paths', () => {
    expect(resolveUrl('/pages/a/b?x=1&y=')).toEqual({ path: 'pages/a/b', query: { x: '1', y: '' } });
    // The opener's last segment goes first, leaving pages/a; '..' then drops a, and c/d is added.
    expect(resolveUrl('../c/d', 'pages/a/b').path).toBe('pages/c/d');
    expect(resolveUrl('./e', 'pages/a/b').path).toBe('pages/a/e');
    expect(pageUrl('pages/a/b', { w: '木耳&银耳' })).toBe('/pages/a/b?w=%E6%9C%A8%E8%80%B3%26%E9%93%B6%E8%80%B3');
  });
});

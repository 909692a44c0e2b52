import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';

describe('web key-value store', () => {
  it('keeps types across a new store over the same localStorage, and clear() removes only its own keys', () => {
    localStorage.clear();
    localStorage.setItem('other-app', 'x');
    const first = createWebStorage();
    first.setSync('userInfo', { userId: 7, ifSetPassword: 0, wxOpenid: '' });
    first.setSync('launchFlag', true);
    first.setSync('historyList', ['香菇', '木耳']);
    // localStorage holds strings only, so the object, the boolean and the array must come back
    // from text with their types intact.
    const again = createWebStorage();
    expect(again.getSync('userInfo')).toEqual({ userId: 7, ifSetPassword: 0, wxOpenid: '' });
    expect(again.getSync('launchFlag')).toBe(true);
    expect(again.getSync('historyList')).toEqual(['香菇', '木耳']);
    expect(again.getSync('missing')).toBeUndefined();
    again.clear();
    expect(again.getSync('launchFlag')).toBeUndefined();
    expect(localStorage.getItem('other-app')).toBe('x');
  });

  it('works in memory where the browser blocks storage, and survives a full one', () => {
    const refuse = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse, key: refuse, length: 0, clear: refuse });
    const blocked = createWebStorage();
    blocked.setSync('launchFlag', true);
    expect(blocked.getSync('launchFlag')).toBe(true);
    // Undone inside the test because this describe has no afterEach; the store below is handed its
    // Storage directly.
    vi.unstubAllGlobals();

    const full = { ...memoryOf(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } } as unknown as Storage;
    const store = createWebStorage(full);
    expect(() => store.setSync('userInfo', { userId: 1 })).not.toThrow();
  });
});

function memoryOf(): Partial<Storage> {
  return { getItem: () => null, removeItem: () => undefined, key: () => null, length: 0 };
}

describe('web http', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('aborts a call that takes longer than its time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only on abort, so 'failed' below can come only from the
    // signal the client passed.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const call = createWebHttp().request({ url: '/api/x', method: 'POST', body: 'a=1', headers: {}, timeoutMs: 60000 });
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const outcome = call.then(
      () => 'answered',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(59999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
  });

  it('a POST without parameters goes out with no body and no content type; a form keeps its own', async () => {
    const seen: (string | null)[][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // the request as the fetch standard builds it, with the type a text body would be given
      const request = new Request(new URL(url, 'http://shop.test'), init);
      // An empty text body and no body both read as ''. Only the header tells them apart: Request
      // gives a string body a text/plain type, so null proves that no body was passed.
      seen.push([request.headers.get('content-type'), await request.text()]);
      return new Response('{"code":0}');
    });
    const http = createWebHttp();
    await http.request({ url: '/api/guide_pages/list', method: 'POST', body: '', headers: {}, timeoutMs: 1000 });
    await http.request({ url: '/api/x', method: 'POST', body: 'a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, timeoutMs: 1000 });
    expect(seen).toEqual([
      [null, ''],
      ['application/x-www-form-urlencoded', 'a=1'],
    ]);
  });

  it('parses a JSON body and keeps any other body as text', async () => {
    const bodies = ['{"code":0,"msg":""}', '<html>502</html>'];
    // Each call takes the next body. Both come with status 200, so only the content can decide
    // between parsed data and text.
    vi.stubGlobal('fetch', async () => new Response(bodies.shift(), { status: 200 }));
    const http = createWebHttp();
    const req = { url: '/api/x', method: 'GET' as const, headers: {}, timeoutMs: 1000 };
    expect((await http.request(req)).data).toEqual({ code: 0, msg: '' });
    expect((await http.request(req)).data).toBe('<html>502</html>');
  });
});

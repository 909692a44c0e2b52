/*
 * Sends a fixed set of malformed bodies to the contract's paths and checks that the reply is JSON
 * with a numeric code other than 500 and a text msg. The list of targets is built while the module
 * loads, but the app, its demo data and the token come from beforeAll, so the tests reach them
 * through shared variables. One app serves all the cases, so whatever a request changes is still
 * there for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverPaths, type HttpMethod } from '@verdolo/contract';
import { seedDemo } from '../src/db/seed';
import { signedInUser, testApp, type TestApp } from './helpers';

// Malformed input on every path of the index, signed in and not, against a seeded shop: every
// reply is the envelope and none is an internal error.
const bodies: [string, string, string][] = [
  ['nothing', '', 'application/x-www-form-urlencoded'],
  ['text for numbers', 'userId=abc&goodsId=abc&pageCurrent=abc&limit=abc&commodityOrderId=x&id=x', 'application/x-www-form-urlencoded'],
  ['unbounded numbers', 'userId=1e309&goodsId=Infinity&pageCurrent=1e309&limit=-1&commodityOrderId=1e17&id=-0', 'application/x-www-form-urlencoded'],
  ['repeated keys', 'goodsId=1&goodsId=2&pageCurrent=1&pageCurrent=2&limit=10&limit=20', 'application/x-www-form-urlencoded'],
  ['a huge value', `shopName=${'菌'.repeat(20_000)}&content=${'x'.repeat(50_000)}`, 'application/x-www-form-urlencoded'],
  ['control characters', 'goodsId=%00&shopName=%00%01%02&phoneNum=%0a', 'application/x-www-form-urlencoded'],
  ['broken JSON', '{"goodsId":', 'application/json'],
  ['a JSON array', '[1,2,3]', 'application/json'],
  ['an unknown type', 'a=b', 'application/xml'],
];

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await testApp({ demo: true, logLevel: 'silent' });
  await seedDemo({ db: t.db, config: t.config, log: () => {} });
  token = (await signedInUser(t.db)).token;
}, 60_000);
afterAll(() => t.close());

// the sandbox chat's page is a web page, not an API reply
const PAGES = new Set(['/chat/']);

/**
 * Gives one test per path and method, so a path with GET and POST yields two. Multipart paths end
 * up with an empty method list and drop out.
 */
const targets = Object.entries(serverPaths)
  .filter(([path]) => !PAGES.has(path))
  .flatMap(([path, info]) =>
  (info.methods as readonly HttpMethod[]).filter(() => !('multipart' in info && info.multipart)).map((method) => ({ path, method })),
);

describe('malformed input on every path', () => {
  it.each(targets)('$method $path answers the envelope and never code 500', async ({ path, method }) => {
    // Two rounds of nine bodies make 18 requests in one test.
    for (const signedIn of [false, true]) {
      for (const [name, payload, type] of bodies) {
        const headers: Record<string, string> = signedIn ? { authorization: `Bearer ${token}` } : {};
        // A GET carries the form text as its query; the JSON and XML cases go out with an empty
        // one.
        const res =
          method === 'GET'
            ? await t.app.inject({ method, url: `/api${path}?${type.includes('form') ? payload : ''}`, headers })
            : await t.app.inject({ method, url: `/api${path}`, payload, headers: { ...headers, 'content-type': type } });
        let body: { code?: unknown; msg?: unknown };
        try {
          body = res.json();
        } catch {
          throw new Error(`${method} ${path} with ${name}: not JSON (${res.statusCode}) ${res.body.slice(0, 120)}`);
        }
        expect(typeof body.code, `${path} ${name}`).toBe('number');
        expect(typeof body.msg, `${path} ${name}`).toBe('string');
        // Looks at the envelope's code because a failed API call can still have HTTP status 200.
        expect(body.code, `${method} ${path} with ${name}${signedIn ? ', signed in' : ''}: ${String(body.msg)}`).not.toBe(500);
      }
    }
  });
});

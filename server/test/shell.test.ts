/*
 * Tests what the server hands out besides its data routes: guide pictures with their cache
 * headers, member uploads from arrival to removal, and the built front end at the root. Uploads
 * are sent as hand-built multipart bodies, mostly through in-process requests, and each refusal is
 * checked against the upload folder and the upload table together, since a picture lives in both.
 * Most tests share one application whose upload limit is set to 1024 bytes. Those needing another
 * setting start their own and close it at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed as seedShell } from '../src/db/seed/shell';
import { plainPicture, postForm, signedInUser, testApp, type TestApp } from './helpers';
import { claimUploads } from '../src/services/uploads';
import { utcText } from '../src/db/time';

// 1×1 transparent PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * These samples carry only the leading signature of their format, followed by zero bytes; they are
 * not complete pictures, because the type is decided by the first bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16)]);
/**
 * The length field of 16 counts what follows it: 8 bytes of 'WEBPVP8 ' and 8 zero bytes.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([16, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(8)]);
/**
 * An SVG can carry script, as here, and is refused as an upload even though the browser treats it
 * as an image.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Builds the body by hand so that a test controls each field name, file name and type. A part
 * without a filename is sent as an ordinary form field.
 */
function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = 'verdoloBoundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.field}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    // The empty line after the headers is required by the format; without it the content would be
    // read as further headers.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the body; a body lacking them counts as torn.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

let t: TestApp;
const files = () => readdirSync(t.config.uploadDir);
const rows = () => t.db.selectFrom('upload').select(['file_name', 'mime', 'size', 'user_id']).orderBy('id').execute();

/**
 * Sends one file with PNG defaults that a test can override, and leaves out the authorization
 * header when there is no token.
 */
async function upload(token: string | undefined, content: Buffer | string, extra: { filename?: string; type?: string; field?: string } = {}) {
  const body = multipart([{ field: extra.field ?? 'file', filename: extra.filename ?? 'photo.png', type: extra.type ?? 'image/png', content }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/uploadToQiniu',
    payload: body.payload,
    headers: { 'content-type': body.type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // Refusals also arrive with HTTP status 200; the outcome is in the code of the JSON reply.
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data?: { src: string } };
}

beforeAll(async () => {
  // The small limit lets a body of about 2 KB count as too large and makes the message name 1KB.
  t = await testApp({ maxUploadBytes: 1024 });
});
afterAll(() => t.close());

describe('/guide_pages/list', () => {
  it('lists the guide pictures in display order, each one served', async () => {
    await seedShell({ db: t.db, config: t.config, log: () => {} });
    // Reverses the order: sorts 1, 2, 3 become 9, 8, 7, so the third picture must come first.
    // Listing by id or insertion would fail.
    await t.db.updateTable('guide_picture').set((eb) => ({ sort: eb(eb.val(10), '-', eb.ref('sort')) })).execute();
    const reply = await postForm(t.app, '/guide_pages/list');
    expect(reply).toMatchObject({ code: 0 });
    expect(reply.data.map((d: { guidePagesPic: string }) => plainPicture(d.guidePagesPic))).toEqual([3, 2, 1].map((n) => `/pictures/guide/guide-${n}.svg`));
    for (const { guidePagesPic } of reply.data) {
      // the name carries the content's hash, so the picture may be kept for good
      expect(guidePagesPic).toMatch(/^\/pictures\/guide\/guide-\d\.[0-9a-f]{10}\.svg$/);
      const res = await t.app.inject({ method: 'GET', url: guidePagesPic });
      // One year and immutable is only right because changed content gets a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toContain('viewBox="0 0 750 1334"');
    }
  });

  it('asks again for a picture named without its current hash, and knows no other', async () => {
    const plain = await t.app.inject({ method: 'GET', url: '/pictures/guide/guide-1.svg' });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['cache-control']).toBe('public, max-age=3600');
    // A hash that is not the current one still finds the picture, so old references keep working,
    // but with the one-hour lifetime instead of the long one.
    const stale = await t.app.inject({ method: 'GET', url: '/pictures/guide/guide-1.0000000000.svg' });
    expect(stale.statusCode).toBe(200);
    expect(stale.headers['cache-control']).toBe('public, max-age=3600');
    // A missing file, a path leading out of the folder and the folder itself all end in 404.
    for (const url of ['/pictures/guide/nope.svg', '/pictures/../package.json', '/pictures/guide/']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('takes the call as the app sends it, with an empty text body', async () => {
    // An empty text/plain body must be accepted as a call without parameters rather than rejected
    // for its content type.
    const res = await t.app.inject({ method: 'POST', url: '/api/guide_pages/list', payload: '', headers: { 'content-type': 'text/plain;charset=UTF-8' } });
    expect(res.json()).toMatchObject({ code: 0, data: expect.any(Array) });
  });

  it('answers with absolute URLs when a public base URL is set', async () => {
    // The base URL ends in a slash and the picture path starts with one; the expected address
    // shows that they are joined with a single slash.
    const other = await testApp({ publicBaseUrl: 'https://shop.example/' });
    await seedShell({ db: other.db, config: other.config, log: () => {} });
    const reply = await postForm(other.app, '/guide_pages/list');
    expect(plainPicture(reply.data[0].guidePagesPic)).toBe('https://shop.example/pictures/guide/guide-1.svg');
    await other.close();
  });
});

describe('/upload/uploadToQiniu', () => {
  it('keeps a PNG under a name of its own and serves it as image/png', async () => {
    const { userId, token } = await signedInUser(t.db);
    // The directories in the sent file name must play no part: the stored name is 32 hex digits
    // plus an extension.
    const reply = await upload(token, PNG, { filename: '../../etc/passwd.png' });
    expect(reply).toMatchObject({ code: 0, data: { src: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } });
    const name = reply.data!.src.slice('/uploads/'.length);
    expect(files()).toContain(name);
    // The row records the type, the byte count and the uploader; the uploader is what later
    // decides who may delete the picture.
    expect(await rows()).toContainEqual({ file_name: name, mime: 'image/png', size: PNG.length, user_id: userId });

    const res = await t.app.inject({ method: 'GET', url: reply.data!.src });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // nosniff tells the browser to keep to the stated type instead of guessing one from the
    // content.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(PNG)).toBe(true);
  });

  it('serves only the pictures it named itself', async () => {
    // The file really exists in the upload folder, so the 404 comes from its name and not from its
    // absence.
    writeFileSync(join(t.config.uploadDir, 'planted.html'), '<script>alert(1)</script>');
    const res = await t.app.inject({ method: 'GET', url: '/uploads/planted.html' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '资源不存在' });
    rmSync(join(t.config.uploadDir, 'planted.html'));
  });

  // The name ends in .bin and the declared type is generic, so the extension can only come from
  // the content.
  it.each([
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('takes a %s picture by its content', async (ext, content) => {
    const reply = await upload((await signedInUser(t.db)).token, content, { filename: 'x.bin', type: 'application/octet-stream' });
    expect(reply.data?.src).toMatch(new RegExp(`\\.${ext}$`));
  });

  // The first case claims to be a PNG by name and type, yet its content decides. The oversized one
  // starts with a real PNG, so only its length can be the reason. A file sent under another field
  // name counts as no file at all.
  it.each([
    ['a text file named .png', 'just some text', {}, '只能上传图片'],
    ['an SVG picture', SVG, { filename: 'a.svg', type: 'image/svg+xml' }, '只能上传图片'],
    ['a picture over the size cap', Buffer.concat([PNG, Buffer.alloc(2048)]), {}, '图片不能超过1KB'],
    ['an empty file', '', {}, '请选择要上传的图片'],
    ['a picture in another field', PNG, { field: 'picture' }, '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_name, content, extra, msg) => {
    // Folder and table are both recorded, because a leftover file without a row, or a row without
    // a file, would also be a failure.
    const before = { files: files(), rows: await rows() };
    const reply = await upload((await signedInUser(t.db)).token, content, extra);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
    expect({ files: files(), rows: await rows() }).toEqual(before);
  });

  it('refuses a caller without a session', async () => {
    const before = files();
    const reply = await upload(undefined, PNG);
    expect(reply).toMatchObject({ msg: '请先登录' });
    expect(files()).toEqual(before);
  });

  it('refuses a form body that carries no file', async () => {
    // This is an ordinary form whose file field holds text, so the name alone does not count as an
    // upload.
    const reply = await postForm(t.app, '/upload/uploadToQiniu', { file: 'x' }, (await signedInUser(t.db)).token);
    expect(reply).toMatchObject({ msg: '请选择要上传的图片' });
    expect(reply.code).not.toBe(0);
  });

  // The first body stops before its closing boundary; the second has no boundary in its header, so
  // it cannot be split into parts.
  it.each([
    ['a torn body', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['no boundary', 'multipart/form-data', 'x'],
  ])('refuses a broken multipart body (%s) with a clear message', async (_name, type, payload) => {
    const before = files();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/uploadToQiniu',
      payload,
      headers: { 'content-type': type, authorization: `Bearer ${(await signedInUser(t.db)).token}` },
    });
    expect(res.statusCode).toBe(200);
    // Parser failures are turned into the usual reply shape, with status 200 and code 400 inside.
    expect(res.json()).toEqual({ code: 400, msg: '上传内容格式错误' });
    expect(files()).toEqual(before);
  });

  it('states the size cap in megabytes by default', async () => {
    // No limit is passed here, so the default applies: 5 MB of zero bytes plus the PNG is just
    // over it.
    const big = await testApp();
    const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }]);
    const res = await big.app.inject({
      method: 'POST',
      url: '/api/upload/uploadToQiniu',
      payload: body.payload,
      headers: { 'content-type': body.type, authorization: `Bearer ${(await signedInUser(big.db)).token}` },
    });
    expect(res.json()).toMatchObject({ msg: '图片不能超过5MB' });
    expect(readdirSync(big.config.uploadDir)).toEqual([]);
    await big.close();
  });
});

describe('upload bounds', () => {
  it('refuses two files in one request and keeps neither', async () => {
    const before = { files: files(), rows: await rows() };
    // Both files are valid on their own, so the refusal is about their number. The first must not
    // stay behind once the second is seen.
    const body = multipart([
      { field: 'file', filename: 'a.png', type: 'image/png', content: PNG },
      { field: 'file', filename: 'b.png', type: 'image/png', content: PNG },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/uploadToQiniu',
      payload: body.payload,
      headers: { 'content-type': body.type, authorization: `Bearer ${(await signedInUser(t.db)).token}` },
    });
    expect(res.json()).toMatchObject({ msg: '一次只能上传一个文件' });
    expect({ files: files(), rows: await rows() }).toEqual(before);
  });

  it('refuses a picture over the cap sent over the network, never keeping it cut short', async () => {
    // A real socket delivers the body in pieces, unlike the in-process requests elsewhere, so the
    // limit is reached while data is still arriving. Port 0 lets the system choose a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const { token } = await signedInUser(t.db);
    const before = { files: files(), rows: await rows() };
    // Both sizes are far above the 1 KB limit. The sender must still receive the JSON reply and
    // not a broken connection, even with 2 MB on the way.
    for (const size of [2 * 1024 * 1024, 64 * 1024]) {
      const form = new FormData();
      form.append('file', new Blob([PNG, Buffer.alloc(size)], { type: 'image/png' }), 'big.png');
      const res = await fetch(`http://127.0.0.1:${port}/api/upload/uploadToQiniu`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
      expect(await res.json()).toMatchObject({ msg: '图片不能超过1KB' });
    }
    expect({ files: files(), rows: await rows() }).toEqual(before);
  });

  it('keeps a member within the picture quota', async () => {
    // The quota holds exactly two copies of this picture: the second fills it to the last byte and
    // is accepted, and the third goes over.
    const small = await testApp({ uploadQuotaBytes: PNG.length * 2 });
    const token = (await signedInUser(small.db)).token;
    const send = async () => {
      const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: PNG }]);
      const res = await small.app.inject({ method: 'POST', url: '/api/upload/uploadToQiniu', payload: body.payload, headers: { 'content-type': body.type, authorization: `Bearer ${token}` } });
      return res.json();
    };
    expect((await send()).code).toBe(0);
    expect((await send()).code).toBe(0);
    expect(await send()).toMatchObject({ msg: '图片空间已满，请删除不用的图片后再试' });
    expect(readdirSync(small.config.uploadDir)).toHaveLength(2);
    await small.close();
  });

  it('sweeps pictures no record kept after the grace period, and nothing else', async () => {
    const { userId, token } = await signedInUser(t.db);
    const kept = (await upload(token, PNG)).data!.src;
    const left = (await upload(token, PNG)).data!.src;
    const fresh = (await upload(token, PNG)).data!.src;
    // Claiming ties a picture to a record; of the three uploads, only this one is claimed.
    await t.db.transaction().execute((trx) => claimUploads(trx, userId, [kept], new Date().toISOString()));
    const name = (src: string) => src.split('/').pop()!;
    const dayAgo = utcText(Date.now() - 25 * 3600 * 1000);
    // Two of the pictures are made 25 hours old: the claimed one and an unclaimed one. The third
    // stays new, so age and claim are tested apart.
    await t.db.updateTable('upload').set({ created_at: dayAgo }).where('file_name', 'in', [name(kept), name(left)]).execute();
    // The job is run directly with the present time, so the test does not depend on a timer.
    await t.built.jobs.find((j) => j.name === 'housekeeping')!.run(Date.now());
    const names = (await rows()).map((r) => r.file_name);
    expect(names).toEqual(expect.arrayContaining([name(kept), name(fresh)]));
    // Only the picture that is both old and unclaimed goes, from the table and from the folder.
    expect(names).not.toContain(name(left));
    expect(files()).not.toContain(name(left));
    expect(files()).toContain(name(kept));
  });
});

describe('/upload/deleteToQiniu', () => {
  it('lets only the uploader remove a picture, by its src or a full URL ending in it', async () => {
    const owner = await signedInUser(t.db);
    const other = await signedInUser(t.db);
    const { src } = (await upload(owner.token, PNG)).data!;
    const name = src.slice('/uploads/'.length);

    // Another signed-in member gets a refusal and the file stays, so having a session is not
    // enough.
    const refused = await postForm(t.app, '/upload/deleteToQiniu', { fileName: src }, other.token);
    expect(refused).toMatchObject({ msg: '无权删除该图片' });
    expect(files()).toContain(name);

    // The host in front of the path does not matter; the part starting at /uploads/ identifies the
    // picture.
    const removed = await postForm(t.app, '/upload/deleteToQiniu', { fileName: `https://shop.example${src}` }, owner.token);
    expect(removed.code).toBe(0);
    expect(files()).not.toContain(name);
    expect(await rows()).not.toContainEqual(expect.objectContaining({ file_name: name }));
    expect((await t.app.inject({ method: 'GET', url: src })).statusCode).toBe(404);
  });

  it.each([
    ['an unknown picture', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the upload folder', '/uploads/../../package.json'],
    ['a name we never make', '/uploads/planted.png'],
    ['no upload URL at all', '/etc/passwd'],
  ])('refuses %s and touches nothing', async (_name, fileName) => {
    // The file is put there by hand, without a row in the upload table. For the case that names
    // it, the refusal thus cannot come from a missing file, and the file must survive.
    const planted = join(t.config.uploadDir, 'planted.png');
    writeFileSync(planted, PNG);
    const reply = await postForm(t.app, '/upload/deleteToQiniu', { fileName }, (await signedInUser(t.db)).token);
    expect(reply).toMatchObject({ msg: '图片不存在或已删除' });
    expect(existsSync(planted)).toBe(true);
    rmSync(planted);
  });

  it('asks for the picture and for a session', async () => {
    const { token } = await signedInUser(t.db);
    // A missing parameter and an empty one get different messages, and the last call shows that a
    // session is asked for even when a name is given.
    expect(await postForm(t.app, '/upload/deleteToQiniu', {}, token)).toMatchObject({ msg: '参数错误：缺少 fileName' });
    expect(await postForm(t.app, '/upload/deleteToQiniu', { fileName: '' }, token)).toMatchObject({ msg: '参数错误：fileName 不能为空' });
    expect(await postForm(t.app, '/upload/deleteToQiniu', { fileName: '/uploads/x.png' })).toMatchObject({ msg: '请先登录' });
  });
});

describe('the built app at /', () => {
  let appDir: string;
  beforeAll(() => {
    // A small stand-alone build in a temporary folder, so the tests do not need the front end to
    // be built; it is removed afterwards.
    appDir = mkdtempSync(join(tmpdir(), 'verdolo-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Verdolo</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it('serves index.html without caching and hashed assets for long, beside the API', async () => {
    const served = await testApp({ appDir });
    const { app } = served;
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    // index.html keeps its name from build to build, so browsers must ask again each time; the
    // asset's name carries a hash and may be kept for a year.
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // An unknown API path must give the JSON 404 and not fall through to index.html, which is
    // served from the same root.
    expect((await app.inject({ method: 'GET', url: '/api/nope' })).json()).toEqual({ code: 404, msg: '接口不存在' });
    expect((await app.inject({ method: 'POST', url: '/api/guide_pages/list' })).json()).toMatchObject({ code: 0 });
    await served.close();
  });
});

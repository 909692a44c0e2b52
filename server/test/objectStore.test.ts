/*
 * Runs the app against a local S3-compatible server and follows a picture from the multipart
 * request to the bucket object, the row in the upload table and the removal of the object. Server,
 * data directory and app are started once and shared, so rows left by one test are still there for
 * the next. The server has to be running before the app is built, because the store settings need
 * its port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error s3rver ships no types
import S3rver from 's3rver';
import type { ObjectStoreConfig } from '../src/config';
import { postForm, signedInUser, testApp, type TestApp } from './helpers';

// A local S3-compatible server: the adapter signs and sends real S3 requests to it.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const BUCKET = 'verdolo-pictures';

let s3: { close: () => Promise<void> };
let dir: string;
let store: ObjectStoreConfig;
let t: TestApp;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'verdolo-s3-'));
  // Port 0 lets the system pick a free port, so the real one is known only once run() has
  // resolved. The bucket is created here, before the app could write to it.
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets: [{ name: BUCKET }] });
  const { port } = await server.run();
  s3 = server;
  store = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket: BUCKET,
    region: 'us-east-1',
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
  };
  t = await testApp({ objectStore: store });
});

afterAll(async () => {
  // The app goes first, while the store it talks to still runs; the directory is removed last,
  // when the server no longer needs it.
  await t.close();
  await s3.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Labels the content a.png and image/png whatever the bytes are, which is how the refusal test
 * sends SVG text under a picture's name.
 */
async function upload(token: string, content: Buffer) {
  const boundary = 'verdolo-boundary';
  // The parts are joined as bytes, since passing the PNG through a string would garble bytes such
  // as 0x89.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/uploadToQiniu',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  });
  return res.json() as { code: number; msg: string; data?: { src: string } };
}

describe('pictures in an S3-compatible object store', () => {
  it('puts an upload in the bucket under our own name, hands out its bucket address and serves nothing locally', async () => {
    const { userId, token } = await signedInUser(t.db);
    const reply = await upload(token, PNG);
    expect(reply).toMatchObject({ code: 0, msg: '上传成功' });
    const src = reply.data!.src;
    expect(src).toMatch(new RegExp(`^${store.endpoint}/${BUCKET}/[0-9a-f]{32}\\.png$`));
    // A plain GET without a signature: the address handed out has to work for a browser that knows
    // no keys.
    const fetched = await fetch(src);
    expect(fetched.status).toBe(200);
    expect(Buffer.from(await fetched.arrayBuffer()).equals(PNG)).toBe(true);
    const name = src.split('/').pop()!;
    expect(await t.db.selectFrom('upload').select(['user_id', 'mime']).where('file_name', '=', name).executeTakeFirst()).toEqual({
      user_id: userId,
      mime: 'image/png',
    });
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404);
  });

  it('lets only the uploader remove it, from the bucket too', async () => {
    const owner = await signedInUser(t.db);
    const other = await signedInUser(t.db);
    const src = (await upload(owner.token, PNG)).data!.src;
    expect(await postForm(t.app, '/upload/deleteToQiniu', { fileName: src }, other.token)).toMatchObject({ msg: '无权删除该图片' });
    expect((await fetch(src)).status).toBe(200);
    expect(await postForm(t.app, '/upload/deleteToQiniu', { fileName: src }, owner.token)).toMatchObject({ code: 0, msg: '删除成功' });
    expect((await fetch(src)).status).toBe(404);
  });

  it('refuses what is not a picture and stores nothing', async () => {
    const { token } = await signedInUser(t.db);
    // Compared with the count before, not with 0, because the first test leaves its row in the
    // shared database.
    const before = await t.db.selectFrom('upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(await upload(token, Buffer.from('<svg onload="alert(1)"/>'))).toMatchObject({ msg: '只能上传图片' });
    expect(await t.db.selectFrom('upload').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before);
  });
});

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { ApiError } from '../http/envelope';
import { UPLOAD_URL_PREFIX, type PictureStore } from './pictureStore';

export { UPLOAD_URL_PREFIX };
export const ONLY_IMAGES = '只能上传图片';
export const NOT_YOUR_UPLOAD = '无权删除该图片';
export const UNKNOWN_UPLOAD = '图片不存在或已删除';
export const QUOTA_FULL = '图片空间已满，请删除不用的图片后再试';

interface ImageKind {
  mime: string;
  ext: string;
  matches: (b: Buffer) => boolean;
}

const startsWith = (b: Buffer, bytes: number[], at = 0) => bytes.every((byte, i) => b[at + i] === byte);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

// Judged by the bytes, never by the name or the type the client claims; SVG is refused on purpose
// because it can carry script.
const imageKinds: ImageKind[] = [
  { mime: 'image/png', ext: 'png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mime: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { mime: 'image/gif', ext: 'gif', matches: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')) },
  { mime: 'image/webp', ext: 'webp', matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
];

export function imageKindOf(content: Buffer): ImageKind | undefined {
  return imageKinds.find((kind) => kind.matches(content));
}

/** Only names this module made: 32 hex digits and one of our extensions. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export const isStoredUploadName = (name: string) => STORED_NAME.test(name);

/** "图片不能超过5MB" for a 5 MiB cap. */
export function tooLargeMessage(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024);
  if (mb >= 1) return `图片不能超过${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `图片不能超过${Math.max(1, Math.floor(maxBytes / 1024))}KB`;
}

/**
 * Keeps an uploaded picture under a name of our choosing and records who sent it; returns its URL
 * path ('/uploads/<name>', which publicUrl turns into the store's own address).
 */
export async function storeUpload(db: Db, store: PictureStore, userId: number, content: Buffer, quotaBytes = Infinity): Promise<string> {
  const kind = imageKindOf(content);
  if (!kind) throw new ApiError(ONLY_IMAGES);
  const used = await db.selectFrom('upload').select((eb) => eb.fn.sum<number>('size').as('bytes')).where('user_id', '=', userId).executeTakeFirst();
  if (Number(used?.bytes ?? 0) + content.length > quotaBytes) throw new ApiError(QUOTA_FULL);
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await store.put(name, kind.mime, content);
  try {
    await db.insertInto('upload').values({ file_name: name, mime: kind.mime, size: content.length, user_id: userId }).execute();
  } catch (error) {
    await store.remove(name).catch(() => {});
    throw error;
  }
  return UPLOAD_URL_PREFIX + name;
}

/**
 * The stored name at the end of a picture URL this server handed out ('/uploads/<name>', or the
 * object store's 'https://…/<name>'); undefined for anything else. Only names with a record count.
 */
export function storedNameOf(fileName: string): string | undefined {
  const name = fileName.split(/[?#]/)[0].split('/').pop() ?? '';
  return isStoredUploadName(name) ? name : undefined;
}

/**
 * Removes a picture and its record; only its uploader may. The name comes from our own record,
 * never from the request. The record goes first: a file whose record is gone is unreachable by
 * any check, and a leftover file costs only space.
 */
export async function removeUpload(db: Db, store: PictureStore, userId: number, fileName: string): Promise<void> {
  const name = storedNameOf(fileName.trim());
  const removed = await inTransaction(db, async (trx) => {
    const row = name ? await trx.selectFrom('upload').select(['id', 'file_name', 'user_id']).where('file_name', '=', name).executeTakeFirst() : undefined;
    if (!row) throw new ApiError(UNKNOWN_UPLOAD);
    if (row.user_id !== userId) throw new ApiError(NOT_YOUR_UPLOAD, 403);
    await trx.deleteFrom('upload').where('id', '=', row.id).execute();
    return row.file_name;
  });
  await store.remove(removed);
}

export const INVALID_PICTURE = '图片无效，请重新上传';

/**
 * Checks that every picture URL a record is about to keep is an upload of this user on this server,
 * and marks each as used. Call it in the transaction that stores the URLs. Empty entries are skipped.
 */
export async function claimUploads(db: Db, userId: number, urls: string[], nowIso: string): Promise<void> {
  const names = urls.map((u) => u.trim()).filter(Boolean).map((u) => storedNameOf(u));
  if (names.length === 0) return;
  if (names.some((n) => n === undefined)) throw new ApiError(INVALID_PICTURE);
  const unique = [...new Set(names as string[])];
  const own = await db.selectFrom('upload').select('file_name').where('file_name', 'in', unique).where('user_id', '=', userId).execute();
  if (own.length !== unique.length) throw new ApiError(INVALID_PICTURE);
  await db.updateTable('upload').set({ claimed_at: nowIso }).where('file_name', 'in', unique).where('claimed_at', 'is', null).execute();
}

/**
 * Removes uploads that no record claimed within the grace period: pictures picked and then left
 * behind in an unfinished form. Records go first; files whose removal fails are only leftover bytes.
 */
export async function sweepUnclaimedUploads(db: Db, store: PictureStore, olderThanIso: string): Promise<number> {
  const stale = await db
    .deleteFrom('upload')
    .where('claimed_at', 'is', null)
    .where('created_at', '<', olderThanIso)
    .returning('file_name')
    .execute();
  for (const { file_name } of stale) await store.remove(file_name).catch(() => {});
  return stale.length;
}

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/connection';
import { ApiError } from '../http/envelope';

export const UPLOAD_URL_PREFIX = '/uploads/';
export const ONLY_IMAGES = '只能上传图片';
export const NOT_YOUR_UPLOAD = '无权删除该图片';
export const UNKNOWN_UPLOAD = '图片不存在或已删除';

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

/** Keeps an uploaded picture under a name of our choosing and records who sent it; returns its URL path. */
export function storeUpload(db: Db, uploadDir: string, userId: number, content: Buffer): string {
  const kind = imageKindOf(content);
  if (!kind) throw new ApiError(ONLY_IMAGES);
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const file = join(uploadDir, name);
  mkdirSync(uploadDir, { recursive: true });
  writeFileSync(file, content, { flag: 'wx' });
  try {
    db.prepare('INSERT INTO upload (file_name, mime, size, user_id) VALUES (?, ?, ?, ?)').run(name, kind.mime, content.length, userId);
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
  return UPLOAD_URL_PREFIX + name;
}

/** The stored name inside '/uploads/<name>' or 'https://host/uploads/<name>'; undefined for anything else. */
export function storedNameOf(fileName: string): string | undefined {
  const at = fileName.lastIndexOf(UPLOAD_URL_PREFIX);
  if (at < 0) return undefined;
  const name = fileName.slice(at + UPLOAD_URL_PREFIX.length);
  return isStoredUploadName(name) ? name : undefined;
}

/** Removes a picture and its record; only its uploader may. The path is built from our own record, never from the request. */
export function removeUpload(db: Db, uploadDir: string, userId: number, fileName: string): void {
  const name = storedNameOf(fileName.trim());
  const row = name
    ? (db.prepare('SELECT id, file_name, user_id FROM upload WHERE file_name = ?').get(name) as { id: number; file_name: string; user_id: number | null } | undefined)
    : undefined;
  if (!row) throw new ApiError(UNKNOWN_UPLOAD);
  if (row.user_id !== userId) throw new ApiError(NOT_YOUR_UPLOAD, 403);
  // the record goes only if the file could be removed too
  db.transaction(() => {
    db.prepare('DELETE FROM upload WHERE id = ?').run(row.id);
    rmSync(join(uploadDir, row.file_name), { force: true });
  })();
}

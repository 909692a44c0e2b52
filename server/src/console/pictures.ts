import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';
import type { PictureStore } from '../services/pictureStore';
import { INVALID_PICTURE, ONLY_IMAGES, UPLOAD_URL_PREFIX, imageKindOf, storedNameOf } from '../services/uploads';

/** our own art that ships with the server */
const SHOP_ART = /^\/pictures\/[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\.(?:svg|png|jpe?g|webp)$/i;

/**
 * Keeps an operator's picture as the app's uploads are kept (content-checked, a name of ours); the
 * upload row has no shopper, and console_upload says which operator sent it.
 */
export async function storeOperatorUpload(db: Db, store: PictureStore, operatorId: number, content: Buffer): Promise<string> {
  const kind = imageKindOf(content);
  if (!kind) throw new ApiError(ONLY_IMAGES);
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await store.put(name, kind.mime, content);
  try {
    await db.insertInto('upload').values({ file_name: name, mime: kind.mime, size: content.length, user_id: null }).execute();
    await db.insertInto('console_upload').values({ file_name: name, operator_id: operatorId }).execute();
  } catch (error) {
    await store.remove(name).catch(() => {});
    throw error;
  }
  return UPLOAD_URL_PREFIX + name;
}

/**
 * A picture a shop record may keep: our own art, or an operator's upload on this server (marked as
 * used, so the sweep of left-behind uploads keeps it). Returns the stored, root-relative form.
 */
export async function claimShopPictures(trx: Db, urls: string[], nowIso: string): Promise<string[]> {
  const kept: string[] = [];
  const names: string[] = [];
  for (const raw of urls.map((u) => u.trim()).filter(Boolean)) {
    if (SHOP_ART.test(raw) && !raw.includes('..')) {
      kept.push(raw);
      continue;
    }
    const name = storedNameOf(raw);
    if (!name) throw new ApiError(INVALID_PICTURE);
    names.push(name);
    kept.push(UPLOAD_URL_PREFIX + name);
  }
  const unique = [...new Set(names)];
  if (unique.length > 0) {
    const known = await trx.selectFrom('console_upload').select('file_name').where('file_name', 'in', unique).execute();
    if (known.length !== unique.length) throw new ApiError(INVALID_PICTURE);
    await trx.updateTable('upload').set({ claimed_at: nowIso }).where('file_name', 'in', unique).where('claimed_at', 'is', null).execute();
  }
  return kept;
}

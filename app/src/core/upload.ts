// Picture upload and removal for the publishing forms and the avatar.
import type { PageContext } from '../runtime/types';
import type { PickedFile } from '../platform/types';
import { readEnvelope } from './serverClient';
import { toastMsg } from './toast';

export const UPLOAD_PATH = '/upload/uploadToQiniu';
export const UPLOAD_FIELD = 'file';
/** a publishing form never holds more pictures than this */
export const MAX_PICTURES = 9;

export const UploadText = {
  uploading: '上传中',
  failed: '上传失败',
} as const;

type UploadContext = Pick<PageContext, 'ui' | 'server'>;

export interface UploadOptions {
  /** called with each picture's URL as its upload finishes */
  onAdded(src: string): void;
  /**
   * true (forms): "上传中" while each upload runs, and only a reply with code 0 adds its picture.
   * false (the avatar): no indicator, and the reply's src is taken without looking at its code.
   */
  showLoading: boolean;
}

function srcOf(data: unknown): string | null {
  const src = data && typeof data === 'object' ? (data as { src?: unknown }).src : undefined;
  return typeof src === 'string' && src !== '' ? src : null;
}

async function uploadOne(ctx: UploadContext, file: PickedFile, options: UploadOptions): Promise<string | null> {
  const { ui, server } = ctx;
  if (options.showLoading) ui.showLoading({ title: UploadText.uploading, mask: true });
  let text: string | null = null;
  try {
    const res = await server.http.upload({
      url: server.url(UPLOAD_PATH),
      file,
      fieldName: UPLOAD_FIELD,
      headers: server.headers(UPLOAD_PATH),
      timeoutMs: server.timeoutMs,
    });
    if (res.status >= 200 && res.status < 300) text = res.text;
  } catch {
    text = null;
  }
  const reply = text === null ? null : readEnvelope(text);
  if (!reply) {
    // no answer at all: the indicator must not stay, and nothing joins the list
    if (options.showLoading) ui.hideLoading();
    return null;
  }
  const src = srcOf(reply.data);
  if (!options.showLoading) {
    if (src) options.onAdded(src);
    return src;
  }
  ui.hideLoading();
  if (reply.code === 0 && src) {
    options.onAdded(src);
    return src;
  }
  toastMsg(ctx, UploadText.failed);
  return null;
}

/** Uploads every file at once; each picture is added as its own upload finishes. Resolves with the added URLs. */
export async function uploadPictures(ctx: UploadContext, files: PickedFile[], options: UploadOptions): Promise<string[]> {
  const results = await Promise.all(files.map((file) => uploadOne(ctx, file, options)));
  return results.filter((src): src is string => src !== null);
}

// uploads still running per picture list, so a second pick cannot push a form past the limit
const pending = new WeakMap<string[], number>();

/** Lets the user pick up to the form's remaining room and uploads the picks into `pictures`. */
export async function pickAndUpload(ctx: Pick<PageContext, 'ui' | 'server' | 'platform'>, pictures: string[]): Promise<string[]> {
  const room = MAX_PICTURES - pictures.length - (pending.get(pictures) ?? 0);
  if (room <= 0) return [];
  let files: PickedFile[];
  try {
    files = await ctx.platform.images.choose({ count: room, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
  } catch {
    return [];
  }
  files = files.slice(0, Math.max(0, MAX_PICTURES - pictures.length - (pending.get(pictures) ?? 0)));
  if (!files.length) return [];
  pending.set(pictures, (pending.get(pictures) ?? 0) + files.length);
  return uploadPictures(ctx, files, {
    showLoading: true,
    onAdded: (src) => pictures.push(src),
  }).finally(() => pending.set(pictures, Math.max(0, (pending.get(pictures) ?? 0) - files.length)));
}

/** The avatar: one picture, no indicator. Resolves with its URL, or null when nothing was uploaded. */
export async function pickAvatar(ctx: Pick<PageContext, 'ui' | 'server' | 'platform'>): Promise<string | null> {
  let files: PickedFile[];
  try {
    files = await ctx.platform.images.choose({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
  } catch {
    return null;
  }
  if (!files.length) return null;
  const [src] = await uploadPictures(ctx, files.slice(0, 1), { showLoading: false, onAdded: () => undefined });
  return src ?? null;
}

/** The remove mark of a picture: the server forgets it first; on refusal the picture stays. */
export async function removePicture(ctx: Pick<PageContext, 'server'>, pictures: string[], src: string): Promise<boolean> {
  const reply = await ctx.server.post('/upload/deleteToQiniu', { fileName: src });
  if (!reply || reply.code !== 0) return false;
  const at = pictures.indexOf(src);
  if (at >= 0) pictures.splice(at, 1);
  return true;
}

/*
 * Serves the guide pictures, takes in and deletes picture uploads, and registers the periodic
 * cleanup. An upload is buffered and checked in full before it reaches the picture store, and the
 * client gets back a public URL. The cleanup job shares that store and the database with the
 * routes but runs on its own timer.
 */
import { DeleteUploadParams } from '@verdolo/contract/src/api/shell';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { publicUrl } from '../http/urls';
import { removeUpload, storeUpload, sweepUnclaimedUploads, tooLargeMessage } from '../services/uploads';
import { sweepCounters } from '../services/rateLimit';
import { sweepSessions } from '../auth/tokens';
import { utcText } from '../db/time';

const HOUSEKEEPING_EVERY_MS = 10 * 60_000;

const UPLOAD_FIELD = 'file';
const NO_PICTURE = '请选择要上传的图片';
const ONE_FILE = '一次只能上传一个文件';

/** A torn or malformed multipart body is the sender's fault, not ours. */
function uploadError(error: unknown, maxBytes: number): unknown {
  // Refusals thrown inside the part loop come through here too and must keep their own text and
  // status.
  if (error instanceof ApiError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(tooLargeMessage(maxBytes), 413);
  if (statusCode !== undefined && statusCode < 500) return error;
  return new ApiError('上传内容格式错误', 400);
}

export default function register(router: Router): void {
  const { config } = router.deps;

  router.route('/guide_pages/list', { auth: 'none' }, async ({ db }) => {
    // The id settles ties between equal sort values, so the order is the same on each call.
    const rows = await db.selectFrom('guide_picture').select('pic').orderBy('sort').orderBy('id').execute();
    return ok(rows.map(({ pic }) => ({ guidePagesPic: publicUrl(config, pic) })));
  });

  router.route('/upload/uploadToQiniu', { auth: 'user' }, async ({ request, db, deps, requireUser }) => {
    const userId = requireUser();
    let content: Buffer | undefined;
    try {
      // every part is read: a second file, or a file cut short at the size cap, refuses the whole request
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== UPLOAD_FIELD) {
          // The parser does not move on while a file stream is unread, so an unwanted file is
          // drained.
          part.file.resume();
          continue;
        }
        // Compared with undefined, not by length: an empty first file still counts as the one
        // file.
        if (content !== undefined) throw new ApiError(ONE_FILE);
        content = await part.toBuffer();
        if (part.file.truncated) throw new ApiError(tooLargeMessage(config.maxUploadBytes), 413);
      }
    } catch (error) {
      throw uploadError(error, config.maxUploadBytes);
    }
    // Catches both a form without the file field and a file of zero bytes.
    if (!content || content.length === 0) throw new ApiError(NO_PICTURE);
    const src = await storeUpload(db, deps.pictures, userId, content, config.uploadQuotaBytes);
    return ok({ src: publicUrl(config, src) }, '上传成功');
  });

  // pictures picked and then left behind, sessions that ended, counters of windows that passed
  router.job({
    name: 'housekeeping',
    everyMs: HOUSEKEEPING_EVERY_MS,
    // The sweeps run in turn; if one throws, those after it wait for the next run.
    run: async (now) => {
      await sweepSessions(router.deps.db, now, config.sessions);
      await sweepCounters(router.deps.db, now);
      await sweepUnclaimedUploads(router.deps.db, router.deps.pictures, utcText(now - config.uploadGraceMs));
    },
  });

  router.route('/upload/deleteToQiniu', { auth: 'user', schema: DeleteUploadParams }, async ({ params, db, deps, requireUser }) => {
    await removeUpload(db, deps.pictures, requireUser(), params.fileName);
    return ok(undefined, '删除成功');
  });
}

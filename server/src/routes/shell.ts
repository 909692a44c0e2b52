import { DeleteUploadParams } from '@verdolo/contract/src/api/shell';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { publicUrl } from '../http/urls';
import { removeUpload, storeUpload, tooLargeMessage } from '../services/uploads';

const UPLOAD_FIELD = 'file';
const NO_PICTURE = '请选择要上传的图片';

/** A torn or malformed multipart body is the sender's fault, not ours. */
function uploadError(error: unknown, maxBytes: number): unknown {
  if (error instanceof ApiError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(tooLargeMessage(maxBytes), 413);
  if (statusCode !== undefined && statusCode < 500) return error;
  return new ApiError('上传内容格式错误', 400);
}

export default function register(router: Router): void {
  const { config } = router.deps;

  router.route('/guide_pages/list', { auth: 'none' }, async ({ db }) => {
    const rows = await db.selectFrom('guide_picture').select('pic').orderBy('sort').orderBy('id').execute();
    return ok(rows.map(({ pic }) => ({ guidePagesPic: publicUrl(config, pic) })));
  });

  router.route('/upload/uploadToQiniu', { auth: 'user' }, async ({ request, db, deps, requireUser }) => {
    const userId = requireUser();
    let content: Buffer;
    try {
      const file = await request.file();
      if (!file || file.fieldname !== UPLOAD_FIELD) throw new ApiError(NO_PICTURE);
      content = await file.toBuffer();
    } catch (error) {
      throw uploadError(error, config.maxUploadBytes);
    }
    if (content.length === 0) throw new ApiError(NO_PICTURE);
    const src = await storeUpload(db, deps.pictures, userId, content);
    return ok({ src: publicUrl(config, src) }, '上传成功');
  });

  router.route('/upload/deleteToQiniu', { auth: 'user', schema: DeleteUploadParams }, async ({ params, db, deps, requireUser }) => {
    await removeUpload(db, deps.pictures, requireUser(), params.fileName);
    return ok(undefined, '删除成功');
  });
}

import { DeleteUploadParams } from '@verdolo/contract/src/api/shell';
import type { Router } from '../http/router';
import { ApiError, ok } from '../http/envelope';
import { publicUrl } from '../http/urls';
import { removeUpload, storeUpload, tooLargeMessage } from '../services/uploads';

const UPLOAD_FIELD = 'file';

export default function register(router: Router): void {
  const { config } = router.deps;

  router.route('/guide_pages/list', { auth: 'none' }, ({ db }) => {
    const pics = db.prepare('SELECT pic FROM guide_picture ORDER BY sort, id').pluck().all() as string[];
    return ok(pics.map((pic) => ({ guidePagesPic: publicUrl(config, pic) })));
  });

  router.route('/upload/uploadToQiniu', { auth: 'user' }, async ({ request, db, requireUser }) => {
    const userId = requireUser();
    const file = await request.file();
    if (!file || file.fieldname !== UPLOAD_FIELD) throw new ApiError('请选择要上传的图片');
    let content: Buffer;
    try {
      content = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(tooLargeMessage(config.maxUploadBytes), 413);
      throw error;
    }
    if (content.length === 0) throw new ApiError('请选择要上传的图片');
    const src = storeUpload(db, config.uploadDir, userId, content);
    return ok({ src: publicUrl(config, src) }, '上传成功');
  });

  router.route('/upload/deleteToQiniu', { auth: 'user', schema: DeleteUploadParams }, ({ params, db, requireUser }) => {
    removeUpload(db, config.uploadDir, requireUser(), params.fileName);
    return ok(undefined, '删除成功');
  });
}

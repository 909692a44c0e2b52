import { Type, type Static } from '@sinclair/typebox';
import type { GuidePicture, UploadData } from '../envelope';

/** `fileName` is the picture's `src` as the upload returned it (a full URL ending in it is taken too). */
export const DeleteUploadParams = Type.Object({ fileName: Type.String({ minLength: 1 }) });
export type DeleteUploadParams = Static<typeof DeleteUploadParams>;

export interface ShellApi {
  '/guide_pages/list': { params: Record<string, never>; data: GuidePicture[] };
  /** multipart: the picture in the form field `file` */
  '/upload/uploadToQiniu': { params: Record<string, never>; data: UploadData };
  '/upload/deleteToQiniu': { params: DeleteUploadParams; data: undefined };
}

import type { GuidePicture, UploadData } from '../envelope';

export interface ShellApi {
  '/guide_pages/list': { params: Record<string, never>; data: GuidePicture[] };
  '/upload/uploadToQiniu': { params: Record<string, never>; data: UploadData };
  '/upload/deleteToQiniu': { params: { fileName: string }; data: null };
}

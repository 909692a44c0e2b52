// The picture area of the publishing forms: pick and upload (each picture joins as its upload
// finishes), remove through the server, at most 9.
import { computed, reactive } from 'vue';
import type { PageContext } from '../../../runtime/types';
import { MAX_PICTURES, pickAndUpload, removePicture } from '../../../core/upload';

export { MAX_PICTURES };

export function createPictureArea(ctx: Pick<PageContext, 'ui' | 'server' | 'platform'>) {
  const pictures = reactive<string[]>([]);
  return {
    /** the uploaded pictures' URLs, in the order their uploads finished */
    pictures,
    /** the add tile shows only while there is room */
    canAdd: computed(() => pictures.length < MAX_PICTURES),
    add(): Promise<string[]> {
      return pickAndUpload(ctx, pictures);
    },
    /** the picture leaves only when the server has forgotten it; a refusal changes nothing, silently */
    remove(src: string): Promise<boolean> {
      return removePicture(ctx, pictures, src);
    },
    /** after a publish: the form starts empty (the uploaded files stay on the server) */
    clear(): void {
      pictures.splice(0, pictures.length);
    },
    /** the form's value: the URLs joined by ",", the empty text for none */
    joined(): string {
      return pictures.join(',');
    },
  };
}

export type PictureArea = ReturnType<typeof createPictureArea>;

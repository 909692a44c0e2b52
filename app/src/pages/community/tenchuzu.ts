import type { PageContext } from '../../runtime/types';
import { createRentForm, type RentFormModel } from './parts/rentForm';
import { createPictureArea, type PictureArea } from './parts/pictureArea';

export interface TenchuzuPage extends RentFormModel {
  readonly pictures: PictureArea;
}

/** "发布出租": a notice of a flat to let, with up to 9 pictures. */
export function createTenchuzuPage(ctx: PageContext): TenchuzuPage {
  const pictures = createPictureArea(ctx);
  const form = createRentForm(ctx, 'let', { pictures: () => pictures.pictures, clearPictures: () => pictures.clear() });
  return Object.assign(form, { pictures });
}

import type { SeedContext } from './index';

/** Our own guide art under assets/pictures/guide, in the order the guide shows it. */
export const GUIDE_PICTURES = ['/pictures/guide/guide-1.svg', '/pictures/guide/guide-2.svg', '/pictures/guide/guide-3.svg'];

export async function seed({ db }: SeedContext): Promise<void> {
  await db
    .insertInto('guide_picture')
    .values(GUIDE_PICTURES.map((pic, i) => ({ pic, sort: i + 1 })))
    .execute();
}

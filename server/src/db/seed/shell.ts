import type { SeedContext } from './index';

/** Our own guide art under assets/pictures/guide, in the order the guide shows it. */
export const GUIDE_PICTURES = ['/pictures/guide/guide-1.svg', '/pictures/guide/guide-2.svg', '/pictures/guide/guide-3.svg'];

export function seed({ db }: SeedContext): void {
  const count = db.prepare('SELECT COUNT(*) FROM guide_picture').pluck().get() as number;
  if (count > 0) return;
  const insert = db.prepare('INSERT INTO guide_picture (pic, sort) VALUES (?, ?)');
  GUIDE_PICTURES.forEach((pic, i) => insert.run(pic, i + 1));
}

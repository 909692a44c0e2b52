import type { PageContext } from '../../runtime/types';
import { createRentForm, type RentFormModel } from './parts/rentForm';

/** "求租租房": a notice of a flat wanted; no pictures. */
export function createTenancyPage(ctx: PageContext): RentFormModel {
  return createRentForm(ctx, 'wanted');
}

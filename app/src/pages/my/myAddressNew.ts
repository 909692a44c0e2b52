import { createAddressForm } from '../../components/addressForm';
import type { PageContext, Query } from '../../runtime/types';

/** "地址新增": a new address of the signed-in user. */
export function createMyAddressNewPage(ctx: PageContext) {
  const form = createAddressForm(ctx, 'new');
  return {
    form,
    onLoad(query: Query) {
      form.onLoad(query);
    },
  };
}

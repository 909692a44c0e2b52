import { createAddressForm } from '../../components/addressForm';
import type { PageContext, Query } from '../../runtime/types';

/** "地址修改": `item` is the address, `dpeifj` its region names for the picker. */
export function createMyAddressEditorPage(ctx: PageContext) {
  const form = createAddressForm(ctx, 'edit');
  return {
    form,
    onLoad(query: Query) {
      form.onLoad(query);
    },
  };
}

/*
 * Mounts the address form view over a real form object in 'new' mode and checks that one tap moves
 * the default flag by exactly one step. Both the form's state and the switch's class are read, so
 * model and view have to agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AddressForm from './AddressForm.vue';
import { createAddressForm } from './addressForm';
import { createTestContext } from '@/testing/context';

// Vant's style modules import plain .css, which the node test runner cannot load
vi.mock('vant/es/switch/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/area/style/index', () => ({}));

describe('AddressForm view', () => {
  it('flips the default flag exactly once per tap, on the switch or anywhere on its row', async () => {
    const form = createAddressForm(createTestContext().ctx, 'new');
    const wrapper = mount(AddressForm, { props: { form, button: '保存地址' } });
    const row = wrapper.findAll('.row').find((r) => r.text() === '设为默认地址')!;

    // The click bubbles from the switch up to its row, so handlers on both would flip the flag
    // twice and leave it false here.
    await row.find('.van-switch').trigger('click');
    expect(form.state.isDefault).toBe(true);
    await row.find('.label').trigger('click');
    expect(form.state.isDefault).toBe(false);
    expect(row.find('.van-switch').classes()).not.toContain('van-switch--on');
  });
});

/*
 * Checks that panels hold an entry in appOverlays while open, close or ask to close when the back
 * key reaches them, and give the entry up once closed or unmounted. appOverlays is shared by the
 * whole module, so the tests read and clear the same registry; closeNewest plays the back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import CancelReasonPanel from './CancelReasonPanel.vue';
import RegionPicker from './RegionPicker.vue';
import ShareSheet from './ShareSheet.vue';
import SpecPanel from './SpecPanel.vue';
import { createShareSheet } from '@/core/share';
import { appOverlays } from '@/runtime/overlays';
import { createTestContext } from '@/testing/context';

vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/area/style/index', () => ({}));
vi.mock('vant/es/share-sheet/style/index', () => ({}));
vi.mock('vant/es/stepper/style/index', () => ({}));

// the history mirror's part: every overlay gets an entry, so the back key can reach it
appOverlays.mirror = {
  opened: (overlay) => {
    overlay.hasEntry = true;
  },
  closed: () => undefined,
};
const entries = () => appOverlays.withEntries;
// The registry outlives a test, so an overlay left open would be counted in the next one.
afterEach(() => appOverlays.closeAll());

const spec = { show: true, specs: [], chosenIndex: 0, stock: 1, quantity: 1 };

describe('panels on the back key', () => {
  it.each([
    ['the variant panel', SpecPanel, spec, 'close'],
    ['the region picker', RegionPicker, { show: true, code: '' }, 'cancel'],
    ['the cancel-reason panel', CancelReasonPanel, { show: true, text: '不想要了' }, 'update:show'],
  ] as [string, Component, Record<string, unknown>, string][])('%s asks to close when the back key reaches it, and gives its entry up when it closes', async (_name, panel, props, event) => {
    const wrapper = mount(panel, { props, attachTo: document.body });
    await nextTick();
    expect(entries()).toHaveLength(1);
    // The panel only asks: `show` belongs to the parent and is still true after this, until
    // setProps turns it off.
    appOverlays.closeNewest(1);
    expect(wrapper.emitted(event)).toHaveLength(1);
    // This event carries the new value of `show`, so its payload matters: it must be false.
    if (event === 'update:show') expect(wrapper.emitted(event)![0]).toEqual([false]);

    // opened again and closed by its own button (the parent turns `show` off)
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    expect(entries()).toHaveLength(1);
    await wrapper.setProps({ show: false });
    expect(entries()).toHaveLength(0);
    wrapper.unmount();
  });

  it('the share sheet closes on the back key; a panel unmounted while open gives its entry up', async () => {
    const { ctx } = createTestContext();
    const sheet = createShareSheet(ctx);
    const wrapper = mount(ShareSheet, { props: { sheet }, attachTo: document.body });
    // Unlike the panels above, the sheet takes no `show` prop here: its state lives in the object
    // from createShareSheet, so the back key's effect is read from sheet.state.show.
    sheet.open({ shareTitle: '香菇', shareContent: '好', shareUrl: 'http://shop.test/' });
    await nextTick();
    expect(entries()).toHaveLength(1);
    appOverlays.closeNewest(1);
    expect(sheet.state.show).toBe(false);

    sheet.open({ shareTitle: '香菇', shareContent: '好', shareUrl: 'http://shop.test/' });
    await nextTick();
    // The sheet is still open at this point, so the entry has to go through the unmount itself and
    // not through a change of `show`.
    wrapper.unmount();
    expect(entries()).toHaveLength(0);
  });
});

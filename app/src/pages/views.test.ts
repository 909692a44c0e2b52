/*
 * Mounts real page views through their loaders inside a small host, to prove that each loader
 * yields something Vue can render as an async component.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineAsyncComponent, defineComponent, h, provide } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '@/testing/context';
import { PAGE_HOST } from '@/runtime/usePage';
import { HOME_TAB } from './registry';
import { viewLoader } from './views';

describe('page views', () => {
  // the home view ships with the entry, the others load lazily: both must mount as async components
  it.each([HOME_TAB, 'pages/aboutus/aboutus'])('%s mounts through its loader and hands its model to the host', async (path) => {
    const attach = vi.fn();
    const View = defineAsyncComponent(viewLoader(path)!);
    const Host = defineComponent({
      setup() {
        // Stands in for the page host: a view takes its context from here and hands its model to
        // attach.
        provide(PAGE_HOST, { ctx: createTestContext().ctx, attach });
        return () => h(View);
      },
    });
    const wrapper = mount(Host);
    // Loading is asynchronous, so this polls until the view has attached itself, exactly once.
    await vi.waitFor(() => expect(attach).toHaveBeenCalledTimes(1));
    await flushPromises();
    expect(wrapper.html()).not.toBe('<!--v-if-->');
    wrapper.unmount();
  });

  // The path becomes './nowhere/nowhere.vue', which matches no view file, so the lookup gives
  // undefined and no loader.
  it('has no loader for a path without a view', () => {
    expect(viewLoader('pages/nowhere/nowhere')).toBeUndefined();
  });
});

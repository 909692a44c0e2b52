// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { loadSanitizer } from '@/core/richText';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('renders the markup with no script, handler or script link left in it once the sanitiser is there', async () => {
    // Four separate cases in one string: an inline handler, a script element, a javascript: link
    // and an error handler on a picture.
    const wrapper = mount(RichText, { props: { html: '<p onclick="alert(1)">满<b>100</b>减20</p><script>alert(2)</script><a href="javascript:alert(4)">看</a><img src="x" onerror="alert(3)">' } });
    await loadSanitizer();
    await flushPromises();
    const html = wrapper.find('.rich-text').element.innerHTML;
    // The harmless bold text has to survive, so markup that was simply dropped would not pass.
    expect(wrapper.find('b').text()).toBe('100');
    expect(html).not.toMatch(/script|onclick|onerror|javascript/);
  });
});

import { describe, it, expect } from 'vitest';
import { createTestContext } from '../testing/context';
import { createPageContext, type AppServices } from './context';
import { PageStack } from './stack';

describe('page context', () => {
  it('resolves every navigation path against the page that asks', () => {
    const { platform, session, ctx, settings } = createTestContext();
    const stack = new PageStack();
    const services: AppServices = { platform, session, server: ctx.server, settings, stack };
    stack.switchTab('pages/my/my');
    stack.navigateTo('/pages/mycenter/mycenter');
    createPageContext(services, stack.top!).nav.switchTab('../index/index');
    expect(stack.top?.path).toBe('pages/index/index');

    stack.navigateTo('/pages/mycenter/mycenter');
    createPageContext(services, stack.top!).nav.reLaunch('../signIn/signInAccount', { from: 'a&b' });
    expect(stack.alive.map((p) => p.path)).toEqual(['pages/signIn/signInAccount']);
    expect(stack.top?.query).toEqual({ from: 'a&b' });
  });
});

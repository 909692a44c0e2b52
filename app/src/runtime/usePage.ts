import { inject, type InjectionKey } from 'vue';
import type { PageContext, PageFactory, PageHooks } from './types';

/** What the page host gives the view it renders: the page's context, and where to hand its model. */
export interface PageHost {
  ctx: PageContext;
  attach(model: PageHooks): void;
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host');

/**
 * Called once in a page view's setup: builds the page model against the page's context and hands it
 * to the runtime, which then delivers onLoad(query), onShow and the other hooks.
 */
export function usePage<M extends PageHooks>(factory: PageFactory<M>): M {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('usePage outside a page host');
  const model = factory(host.ctx);
  host.attach(model);
  return model;
}

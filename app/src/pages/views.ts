import type { Component } from 'vue';
import { HOME_TAB } from './registry';
// nearly every launch draws the home tab first: it comes with the entry, with no round trip before it
import HomeView from './index/index.vue';

/** Page views sit at their registry path; each other view is its own lazily loaded chunk. */
const views = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./index/index.vue']);

/**
 * The loader of a page's view, or undefined while the page is not built. It resolves to the component
 * itself: an async component unwraps only real modules, and would render a plain `{ default }` as nothing.
 */
export function viewLoader(path: string): (() => Promise<Component>) | undefined {
  if (path === HOME_TAB) return () => Promise.resolve(HomeView);
  const load = views[`./${path.slice('pages/'.length)}.vue`];
  return load && (() => load().then((module) => module.default));
}

import type { Component } from 'vue';
import { HOME_TAB } from './registry';
// nearly every launch draws the home tab first: it comes with the entry, with no round trip before it
import HomeView from './index/index.vue';

/** Page views sit at their registry path; each other view is its own lazily loaded chunk. */
const views = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./index/index.vue']);
const home = { default: HomeView };

/** The loader of a page's view, or undefined while the page is not built. */
export function viewLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  if (path === HOME_TAB) return () => Promise.resolve(home);
  return views[`./${path.slice('pages/'.length)}.vue`];
}

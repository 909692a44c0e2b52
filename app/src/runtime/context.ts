import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { SessionStore } from '../core/session';
import type { ServerClient } from '../core/serverClient';
import { resolveUrl } from './query';
import type { PageStack, StackPage } from './stack';
import type { Navigation, PageContext, PageEvents } from './types';

/** The app-wide services every page context shares. */
export interface AppServices {
  platform: Platform;
  session: SessionStore;
  server: ServerClient;
  settings: Settings;
  stack: PageStack;
}

/** The context of one live page: navigation and title-bar changes act on that page. */
export function createPageContext(services: AppServices, page: StackPage): PageContext {
  const { stack } = services;
  const nav: Navigation = {
    navigateTo: (url, query) => stack.navigateTo(url, query, page.path),
    switchTab: (url) => stack.switchTab(resolveUrl(url, page.path).path),
    reLaunch: (url, query) => {
      const target = resolveUrl(url, page.path);
      stack.reLaunch(target.path, { ...target.query, ...query });
    },
    navigateBack: (delta) => stack.navigateBack(delta),
    setTitle: (title) => {
      page.bar.title = title;
    },
    hideTabBar: () => {
      page.bar.tabBarHidden = true;
    },
    showTabBar: () => {
      page.bar.tabBarHidden = false;
    },
    setSearchText: (text) => {
      page.bar.searchText = text;
    },
    blurSearch: () => {
      page.bar.searchFocus++;
    },
    setTitleButton: (index, patch) => {
      const button = page.bar.buttons[index];
      if (button) page.bar.buttons.splice(index, 1, { ...button, ...patch });
    },
    stopPullDownRefresh: () => {
      page.bar.refreshing = false;
    },
  };
  const events: PageEvents = {
    on: (name, handler) => stack.events.on(page.id, name, handler),
    off: (name, handler) => stack.events.off(page.id, name, handler),
    emit: (name, payload) => stack.events.emit(name, payload),
  };
  return {
    nav,
    ui: services.platform.ui,
    platform: services.platform,
    storage: services.platform.storage,
    session: services.session,
    server: services.server,
    events,
    settings: services.settings,
  };
}

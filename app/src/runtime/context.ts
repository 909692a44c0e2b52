import type { Platform, PlatformUI } from '../platform/types';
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

/** which page showed the loading indicator that is up now, per platform */
const loadingOwners = new WeakMap<PlatformUI, number>();

/**
 * The platform UI as one page uses it: a loading indicator the page left up goes when the page closes
 * (its reply will never arrive to hide it).
 */
function pageUI(ui: PlatformUI, page: StackPage): PlatformUI {
  page.lifetime.onClose(() => {
    if (loadingOwners.get(ui) !== page.id) return;
    loadingOwners.delete(ui);
    ui.hideLoading();
  });
  return {
    toast(options) {
      // a toast takes the indicator's place
      loadingOwners.delete(ui);
      ui.toast(options);
    },
    showLoading(options) {
      loadingOwners.set(ui, page.id);
      ui.showLoading(options);
    },
    hideLoading() {
      if (loadingOwners.get(ui) === page.id) loadingOwners.delete(ui);
      ui.hideLoading();
    },
    modal: (options) => ui.modal(options),
  };
}

/** The context of one live page: navigation and title-bar changes act on that page; a closed page moves nothing. */
export function createPageContext(services: AppServices, page: StackPage): PageContext {
  const { stack } = services;
  const { lifetime } = page;
  const whileOpen =
    <A extends unknown[]>(move: (...args: A) => void) =>
    (...args: A) => {
      // a timer or reply that outlived its page must not move the stack under another page
      if (!lifetime.closed) move(...args);
    };
  const nav: Navigation = {
    navigateTo: whileOpen((url: string, query?: Parameters<Navigation['navigateTo']>[1]) => stack.navigateTo(url, query, page.path)),
    switchTab: whileOpen((url: string) => stack.switchTab(resolveUrl(url, page.path).path)),
    reLaunch: whileOpen((url: string, query?: Parameters<Navigation['reLaunch']>[1]) => {
      const target = resolveUrl(url, page.path);
      stack.reLaunch(target.path, { ...target.query, ...query });
    }),
    navigateBack: whileOpen((delta?: number) => stack.navigateBack(delta)),
    openLink: whileOpen((url: string) => void stack.openAt(url)),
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
    ui: pageUI(services.platform.ui, page),
    platform: services.platform,
    storage: services.platform.storage,
    session: services.session,
    server: services.server.forPage(lifetime),
    events,
    settings: services.settings,
    lifetime,
  };
}

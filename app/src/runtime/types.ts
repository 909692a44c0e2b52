import type { Platform, PlatformUI, KeyValueStore } from '../platform/types';
import type { Settings } from '../settings';
import type { SessionStore } from '../core/session';
import type { ServerClient } from '../core/serverClient';
import type { PageLifetime } from './lifetime';

export type Query = Record<string, string>;
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** Lifecycle and title-bar handlers a page model may define; the runtime calls them. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** a title-bar button was tapped (0-based index) */
  onNavigationBarButtonTap?(event: { index: number }): void;
  onNavigationBarSearchInputChanged?(event: { text: string }): void;
  onNavigationBarSearchInputConfirmed?(event: { text: string }): void;
  /** the disabled search input was tapped */
  onNavigationBarSearchInputClicked?(): void;
}

export interface TitleButton {
  /** a glyph of the app's icon font, e.g. '\ue66a', or a text */
  text: string;
  fontSize?: string;
  color?: string;
  width?: string;
  /** the text is a glyph of the icon font */
  iconFont?: boolean;
  /** the accessible name of a glyph button */
  label?: string;
  background?: string;
}

/** Every way a page moves between pages or changes its frame. */
export interface Navigation {
  /** open a page; `url` is '/pages/g/p' or relative to the current page ('../x/y', './z'); query values arrive exactly as given */
  navigateTo(url: string, query?: QueryInput): void;
  switchTab(url: string): void;
  reLaunch(url: string, query?: QueryInput): void;
  navigateBack(delta?: number): void;
  /** opens a link as a launch does: a tab page is switched to, any other page opens over the home tab */
  openLink(url: string): void;
  setTitle(title: string): void;
  hideTabBar(): void;
  showTabBar(): void;
  setSearchText(text: string): void;
  blurSearch(): void;
  /** rewrite one title-bar button at run time */
  setTitleButton(index: number, patch: Partial<TitleButton>): void;
  /** stop the pull-down indicator of the page form */
  stopPullDownRefresh(): void;
}

export type EventHandler = (payload: unknown) => void;

/** App-wide events; handlers added through a page's context are removed when that page closes. */
export interface PageEvents {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler?: EventHandler): void;
  emit(name: string, payload: unknown): void;
}

/** What a page model is written against. */
export interface PageContext {
  nav: Navigation;
  ui: PlatformUI;
  platform: Platform;
  storage: KeyValueStore;
  session: SessionStore;
  server: ServerClient;
  events: PageEvents;
  settings: Settings;
  /** the page's time on the stack: timers, waits and replies tied to it end when the page closes */
  lifetime: PageLifetime;
}

export type PageFactory<M extends PageHooks = PageHooks> = (ctx: PageContext) => M;

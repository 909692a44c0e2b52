import { createApp } from 'vue';
import { settings } from './settings';
import { createWebPlatform } from './platform/web';
import { loadToasts } from './platform/web/ui';
import { SessionStore } from './core/session';
import { createServerClient } from './core/serverClient';
import { PageStack } from './runtime/stack';
import { mirrorHistory } from './runtime/history';
import { openFirstPage } from './runtime/boot';
import Shell from './runtime/Shell.vue';
import './styles/base.css';

const platform = createWebPlatform(settings);
const session = new SessionStore(platform.storage);
const server = createServerClient({ http: platform.http, settings, session, ui: platform.ui });
const stack = new PageStack();

// the stored record signs the user in again, without any screen; the first page may show before it lands
void session.restore();

mirrorHistory(stack);
openFirstPage(stack, location.hash, platform.storage);

function hideLaunchImage() {
  // the first screen is up: fetch what the first tap may need
  setTimeout(() => void loadToasts(), 300);
  const launch = document.getElementById('launch');
  if (!launch) return;
  launch.classList.add('gone');
  setTimeout(() => launch.remove(), 250);
}

createApp(Shell, { services: { platform, session, server, settings, stack }, onFirstPageRendered: hideLaunchImage }).mount('#app');

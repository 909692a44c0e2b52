import { createApp } from 'vue';
import { settings } from './settings';
import { createWebPlatform } from './platform/web';
import { loadToasts } from './platform/web/ui';
import { SessionStore } from './core/session';
import { createServerClient } from './core/serverClient';
import { PageStack } from './runtime/stack';
import { mirrorHistory } from './runtime/history';
import { openFirstPage } from './runtime/boot';
import { readAheadFor } from './core/launchReads';
import Shell from './runtime/Shell.vue';
import './styles/base.css';

const platform = createWebPlatform(settings);
const session = new SessionStore(platform.storage);
const server = createServerClient({ http: platform.http, settings, session, ui: platform.ui });
const stack = new PageStack();

// the stored record signs the user in again, without any screen; the first page may show before it lands
const restored = session.restore();

mirrorHistory(stack);
openFirstPage(stack, location.hash, platform.storage);
// the first page's read goes out now, with the session it will be sent with, not once its code is here
const firstPage = stack.top;
void restored.then(() => readAheadFor(server, firstPage));

function hideLaunchImage() {
  // the first screen is up: fetch what the first tap may need
  setTimeout(() => void loadToasts(), 300);
  const launch = document.getElementById('launch');
  if (!launch) return;
  launch.classList.add('gone');
  setTimeout(() => launch.remove(), 250);
}

// in a task of its own: evaluating the bundle and drawing the first page are two shorter pauses of the
// main thread for a slow phone instead of one long one
setTimeout(() => createApp(Shell, { services: { platform, session, server, settings, stack }, onFirstPageRendered: hideLaunchImage }).mount('#app'));

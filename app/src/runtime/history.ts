import { findPage } from '../pages/registry';
import { pageUrl, resolveUrl } from './query';
import type { PageStack } from './stack';

interface MirrorState {
  verdoloDepth: number;
}

/**
 * Mirrors the top page in the URL hash, one browser history entry per stacked page, so the browser's
 * back button closes one page and a reload reopens the top page.
 */
export function mirrorHistory(stack: PageStack, win: Window = window): void {
  const { history } = win;
  // pops we cause ourselves (collapsing entries after a back, a tab switch or a re-launch)
  let pendingPops = 0;
  let afterPops: (() => void) | null = null;
  const hashOf = (url: string) => `#${url}`;
  const depthOf = (state: unknown) => (state as MirrorState | null)?.verdoloDepth ?? 1;
  let depth = depthOf(history.state);

  stack.listener.onHistory = (move) => {
    if (move.kind === 'push') {
      history.pushState({ verdoloDepth: move.depth } satisfies MirrorState, '', hashOf(move.url));
      depth = move.depth;
      return;
    }
    const collapse = move.kind === 'pop' ? move.count : move.collapse;
    const replace = () => history.replaceState({ verdoloDepth: move.depth } satisfies MirrorState, '', hashOf(move.url));
    const steps = Math.min(collapse, depth - 1);
    depth = move.depth;
    if (steps > 0) {
      pendingPops++;
      afterPops = replace;
      history.go(-steps);
    } else {
      replace();
    }
  };

  win.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops--;
      if (pendingPops === 0 && afterPops) {
        const run = afterPops;
        afterPops = null;
        run();
      }
      return;
    }
    const target = depthOf(event.state);
    if (target < depth) {
      const count = depth - target;
      depth = target;
      stack.navigateBack(count, true);
    } else if (target > depth) {
      // an entry of a page that no longer exists (closed, or from before a reload): it now stands for the top page
      const top = stack.top;
      if (top) history.replaceState({ verdoloDepth: depth } satisfies MirrorState, '', hashOf(pageUrl(top.path, top.query)));
    }
  });

  // a link typed or followed inside the open app: the browser has added an entry for it already
  win.addEventListener('hashchange', () => {
    const link = win.location.hash.replace(/^#/, '');
    const top = stack.top;
    if (!link.startsWith('/pages/') || (top && link === pageUrl(top.path, top.query))) return;
    const { path, query } = resolveUrl(link);
    const entry = findPage(path);
    if (!entry) return;
    if (entry.tab) {
      stack.switchTab(path);
      return;
    }
    const listener = stack.listener.onHistory;
    stack.listener.onHistory = undefined;
    stack.navigateTo(path, query);
    stack.listener.onHistory = listener;
    depth = stack.depth;
    history.replaceState({ verdoloDepth: depth } satisfies MirrorState, '', win.location.hash);
  });
}

import { findPage } from '../pages/registry';
import { appOverlays, type OverlayRegistry } from './overlays';
import { pageUrl, resolveUrl } from './query';
import type { HistoryMove, PageStack } from './stack';

interface MirrorState {
  /** 1-based position of the entry in the app's run of entries */
  verdoloDepth: number;
  /** which load of the app wrote the entry */
  verdoloRun: string;
}

/** how long a traversal of ours may take to land before the mirror stops waiting for it */
const TRAVERSAL_TIMEOUT_MS = 1000;

const markOf = (state: unknown): Partial<MirrorState> | undefined => {
  const mark = state as Partial<MirrorState> | null;
  return typeof mark?.verdoloDepth === 'number' && mark.verdoloDepth >= 1 ? mark : undefined;
};

/**
 * Mirrors the stack in the browser history: one entry per stacked page (the base is the first), plus
 * one per open panel or dialog, so the back key closes the newest panel, else one page; the URL hash
 * is the top page's link, so a reload reopens it. A link typed or followed from outside opens above
 * the current page, as a link inside the app does.
 */
export function mirrorHistory(stack: PageStack, win: Window = window, overlays: OverlayRegistry = appOverlays): void {
  const { history } = win;
  const newRun = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  // the entries this run of the app wrote; a tab link from outside starts a new run
  let runId = newRun();
  // the next move of the stack takes over the current entry instead of writing one
  let adopt = false;
  // the entry the app stands on once every queued step has run; the entry it loaded at is its first
  let depth = 1;
  // traversals we started ourselves; history changes wait until they have landed
  let ownPops = 0;
  const queue: (() => void)[] = [];
  // the URL of a typed link already handled through popstate, so its hashchange is not a second one
  let typedUrl: string | null = null;

  const hashOf = (url: string) => `#${url}`;
  const topUrl = () => {
    const top = stack.top;
    return top ? pageUrl(top.path, top.query) : '/';
  };
  const run = (step: () => void) => {
    if (ownPops > 0) queue.push(step);
    else step();
  };
  const drain = () => {
    while (ownPops === 0 && queue.length) queue.shift()!();
  };
  // a traversal that cannot happen (past the start of the tab's history) never announces itself
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(watchdog);
    if (ownPops > 0)
      watchdog = setTimeout(() => {
        ownPops = 0;
        drain();
      }, TRAVERSAL_TIMEOUT_MS);
  };
  const traverse = (delta: number) => {
    ownPops++;
    history.go(delta);
    watch();
  };
  const goBack = (steps: number) => {
    if (steps > 0) run(() => traverse(-steps));
  };
  const write = (kind: 'push' | 'replace', url: string, at: number) =>
    run(() => {
      const state: MirrorState = { verdoloDepth: at, verdoloRun: runId };
      if (kind === 'push') history.pushState(state, '', hashOf(url));
      else history.replaceState(state, '', hashOf(url));
    });

  stack.listener.onHistory = (move: HistoryMove) => {
    if (adopt) {
      adopt = false;
      depth = move.depth;
      write('replace', move.url, move.depth);
      return;
    }
    // open panels close with any move of the stack, and their entries go with it
    const extra = overlays.withEntries.length;
    overlays.closeAll();
    if (move.kind === 'push') {
      goBack(extra);
      write('push', move.url, move.depth);
    } else {
      goBack(depth - move.depth);
      write('replace', move.url, move.depth);
    }
    depth = move.depth;
  };

  overlays.mirror = {
    opened(overlay) {
      overlay.hasEntry = true;
      depth++;
      write('push', topUrl(), depth);
    },
    closed() {
      depth--;
      goBack(1);
    },
  };

  /** a link from outside: the browser has added an entry for it already, after the current one */
  function openTyped(link: string): void {
    if (link === topUrl()) {
      // the same link again: the browser reused the entry, which only needs its mark back
      write('replace', link, depth);
      return;
    }
    const entry = link.startsWith('/pages/') ? findPage(resolveUrl(link).path) : undefined;
    if (entry && ownPops === 0 && (entry.tab || overlays.withEntries.length === 0)) {
      // the browser's entry becomes the page's, so no traversal races what comes next (a reload, say)
      if (entry.tab) {
        // the tab is the only page now: the entries below belong to a run that is over
        runId = newRun();
        overlays.closeAll();
      }
      adopt = true;
      stack.navigateTo(link);
      adopt = false;
      return;
    }
    // step back over the browser's entry; opening the page writes its entry the app's way
    goBack(1);
    if (entry) stack.navigateTo(link);
  }

  win.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--;
      watch();
      drain();
      return;
    }
    const mark = markOf(event.state);
    if (!mark) {
      typedUrl = win.location.href;
      openTyped(win.location.hash.replace(/^#/, ''));
      return;
    }
    if (mark.verdoloRun !== runId) {
      // an entry of a run that is over (before a reload, under a tab link): its pages are gone, so
      // back goes on past all of that run's entries
      traverse(-mark.verdoloDepth!);
      return;
    }
    const target = mark.verdoloDepth!;
    if (target < depth) {
      let steps = depth - target;
      depth = target;
      const panels = Math.min(steps, overlays.withEntries.length);
      overlays.closeNewest(panels);
      steps -= panels;
      if (steps > 0) stack.navigateBack(steps, true);
    } else if (target > depth) {
      // forward into entries of pages or panels that are closed: undo it
      traverse(depth - target);
    }
  });

  // browsers that announce a changed fragment only by hashchange
  win.addEventListener('hashchange', (event) => {
    if (typedUrl !== null && event.newURL === typedUrl) {
      typedUrl = null;
      return;
    }
    if (ownPops > 0 || markOf(history.state)) return;
    openTyped(win.location.hash.replace(/^#/, ''));
  });
}

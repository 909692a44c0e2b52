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
      // forward to a page that was closed: it no longer exists, return to where we are
      pendingPops++;
      history.go(depth - target);
    }
  });
}

import { onBeforeUnmount, watch } from 'vue';

/** A panel or dialog open over the page. */
export interface Overlay {
  /** closes it as its own cancel would */
  readonly close: () => void;
  /** it owns a browser history entry (set by the history mirror) */
  hasEntry: boolean;
}

/** What the history mirror does when an overlay comes and goes. */
export interface OverlayMirror {
  opened(overlay: Overlay): void;
  /** an overlay that owned an entry closed by itself (not by the back key) */
  closed(overlay: Overlay): void;
}

/**
 * The panels and dialogs open now, newest last. The history mirror gives each an entry of its own, so
 * the back key closes the newest one instead of the page.
 */
export class OverlayRegistry {
  private readonly open: Overlay[] = [];
  mirror: OverlayMirror | null = null;

  register(close: () => void): Overlay {
    const overlay: Overlay = { close, hasEntry: false };
    this.open.push(overlay);
    this.mirror?.opened(overlay);
    return overlay;
  }

  /** it closed (by itself, or after the back key); harmless when already gone */
  unregister(overlay: Overlay): void {
    const index = this.open.indexOf(overlay);
    if (index < 0) return;
    this.open.splice(index, 1);
    if (overlay.hasEntry) {
      overlay.hasEntry = false;
      this.mirror?.closed(overlay);
    }
  }

  /** the overlays that own a history entry, newest last */
  get withEntries(): Overlay[] {
    return this.open.filter((o) => o.hasEntry);
  }

  /** the back key went back over `count` overlay entries: close those overlays, newest first */
  closeNewest(count: number): void {
    const closing = this.withEntries.slice(-count).reverse();
    for (const overlay of closing) {
      overlay.hasEntry = false;
      this.open.splice(this.open.indexOf(overlay), 1);
      overlay.close();
    }
  }

  /**
   * The stack moved: every panel and dialog belonged to the page that was on top, so each closes (newest
   * first) and its entry goes with the move, so its own close changes no history.
   */
  closeAll(): void {
    const closing = [...this.open].reverse();
    this.open.length = 0;
    for (const overlay of closing) {
      overlay.hasEntry = false;
      overlay.close();
    }
  }
}

/** the app's one registry */
export const appOverlays = new OverlayRegistry();

/**
 * For a view that shows a panel over its page: while `isOpen()` holds, the back key runs `close`
 * (which must make `isOpen()` false) instead of closing the page.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void, registry: OverlayRegistry = appOverlays): void {
  let overlay: Overlay | null = null;
  const release = () => {
    if (overlay) registry.unregister(overlay);
    overlay = null;
  };
  watch(
    () => !!isOpen(),
    (open) => {
      if (open && !overlay) overlay = registry.register(() => close());
      else if (!open) release();
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}

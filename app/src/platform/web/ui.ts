import { appOverlays } from '../../runtime/overlays';
import type { ModalOptions, ModalResult, PlatformUI, ToastOptions } from '../types';

type ToastModule = typeof import('./toastModule');
type ToastHandle = import('./toastModule').ToastHandle;

/** the phone's toast length when a caller names none */
export const DEFAULT_TOAST_MS = 1500;

/** Screen readers read a toast from the page's live region (index.html), which is there before any toast. */
function announce(text: string): void {
  const region = typeof document === 'undefined' ? null : document.getElementById('announcer');
  if (!region) return;
  // a repeated text is a change too: clear first, write a moment later
  region.textContent = '';
  setTimeout(() => (region.textContent = text), 50);
}

let toastModule: Promise<ToastModule> | null = null;
/** the toast code, loaded once */
export function loadToasts(): Promise<ToastModule> {
  toastModule ??= import('./toastModule');
  return toastModule;
}

/**
 * Toasts and the loading indicator of our own (toastModule.ts), modal dialogs on Vant. As on the phone,
 * a toast and the loading indicator take each other's place; hideLoading never closes a text toast that
 * replaced it.
 */
export function createWebUI(): PlatformUI {
  let text: ToastHandle | null = null;
  let loading: ToastHandle | null = null;

  function closeText() {
    text?.close();
    text = null;
  }
  function closeLoading() {
    loading?.close();
    loading = null;
  }

  // every toast call runs in call order once the toast code is there
  let queue: Promise<unknown> = Promise.resolve();
  const run = (op: (m: ToastModule) => void) => {
    queue = queue.then(loadToasts).then(op, () => undefined);
  };

  return {
    toast(options: ToastOptions) {
      announce(options.title);
      run(({ openToast }) => {
        closeLoading();
        closeText();
        text = openToast({
          kind: options.icon === 'success' ? 'success' : 'text',
          message: options.title,
          forbidClick: !!options.mask,
          duration: options.duration ?? DEFAULT_TOAST_MS,
        });
      });
    },
    showLoading(options) {
      run(({ openToast }) => {
        closeText();
        closeLoading();
        loading = openToast({ kind: 'loading', message: options.title, forbidClick: !!options.mask, duration: 0 });
      });
    },
    hideLoading() {
      run(() => closeLoading());
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const showCancel = options.showCancel ?? true;
      const dialog = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      };
      const { closeDialog, showConfirmDialog, showDialog } = await import('./dialog');
      return new Promise<ModalResult>((resolve) => {
        let answered = false;
        const answer = (confirm: boolean) => {
          if (answered) return;
          answered = true;
          appOverlays.unregister(overlay);
          resolve({ confirm, cancel: !confirm });
        };
        // the back key closes the dialog as its cancel button would, and the page stays
        const overlay = appOverlays.register(() => {
          closeDialog();
          answer(false);
        });
        // the history mirror handles the back key; Vant's own handling would close without an answer
        const open = showCancel ? showConfirmDialog : showDialog;
        open({ ...dialog, closeOnPopstate: false }).then(
          () => answer(true),
          () => answer(false),
        );
      });
    },
  };
}

import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast/function-call';
import 'vant/es/toast/style';
import type { ModalOptions, ModalResult, PlatformUI, ToastOptions } from '../types';

/** the phone's toast length when a caller names none */
export const DEFAULT_TOAST_MS = 1500;

type ToastHandle = ReturnType<typeof showToast>;

/**
 * Toasts, the loading indicator and modal dialogs on Vant. As on the phone, a toast and the loading
 * indicator take each other's place; hideLoading never closes a text toast that replaced it.
 */
export function createWebUI(): PlatformUI {
  allowMultipleToast(true);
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

  return {
    toast(options: ToastOptions) {
      closeLoading();
      closeText();
      text = showToast({
        type: options.icon === 'success' ? 'success' : 'text',
        message: options.title,
        forbidClick: !!options.mask,
        duration: options.duration ?? DEFAULT_TOAST_MS,
        wordBreak: 'break-word',
      });
    },
    showLoading(options) {
      closeText();
      closeLoading();
      loading = showLoadingToast({ message: options.title, forbidClick: !!options.mask, duration: 0 });
    },
    hideLoading() {
      closeLoading();
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const showCancel = options.showCancel ?? true;
      const dialog = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      };
      const { showConfirmDialog, showDialog } = await import('./dialog');
      try {
        if (showCancel) await showConfirmDialog(dialog);
        else await showDialog(dialog);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
  };
}

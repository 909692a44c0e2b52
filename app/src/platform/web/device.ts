import type { PlatformUI, ShareRequest } from '../types';

export async function setClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // older web views and plain http pages have no async clipboard
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('clipboard unavailable');
}

/** Sends one share: the system sheet where asked for and present, else the link goes to the clipboard. */
export async function shareWeb(ui: PlatformUI, req: ShareRequest): Promise<void> {
  if (req.provider === 'system' && typeof navigator.share === 'function') {
    await navigator.share({ title: req.title, text: req.summary, url: req.href });
    return;
  }
  await setClipboard(req.href);
  ui.toast({ title: '链接已复制', icon: 'none' });
}

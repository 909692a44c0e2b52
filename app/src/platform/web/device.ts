import type { PlatformUI, Share, ShareRequest } from '../types';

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

export function makePhoneCall(number: string): void {
  const digits = number.replace(/\s+/g, '');
  if (!digits) return;
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.click();
}

/** Outside pages open in a new browsing context; only web addresses are opened. */
export function openWebView(url: string): void {
  let target: URL;
  try {
    target = new URL(url, location.href);
  } catch {
    return;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
  window.open(target.href, '_blank', 'noopener');
}

/** The browser's share targets: copying the link, and the system sheet where the browser has one. */
export function createWebShare(ui: PlatformUI): Share {
  return {
    targets() {
      const list: { provider: string; scene?: string; label: string }[] = [{ provider: 'copy', label: '复制链接' }];
      if (typeof navigator.share === 'function') list.push({ provider: 'system', label: '更多' });
      return list;
    },
    async share(req: ShareRequest) {
      if (req.provider === 'system' && typeof navigator.share === 'function') {
        await navigator.share({ title: req.title, text: req.summary, url: req.href });
        return;
      }
      await setClipboard(req.href);
      ui.toast({ title: '链接已复制', icon: 'none' });
    },
  };
}

// Kept out of the lazily loaded device code: both must run inside the tap that asked for them.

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

// Loaded on first use (and preloaded once the first screen is up): toasts are never needed to draw it.
// Plain DOM: a toast is one box of text, a tick or a spinner, far less code than a popup component.
import { glyphPaths } from '../../components/glyphs';
import './toast.css';

export type ToastKind = 'text' | 'success' | 'loading';

export interface ToastSpec {
  kind: ToastKind;
  message: string;
  /** touches are blocked while it shows */
  forbidClick: boolean;
  /** ms; 0 keeps it until closed */
  duration: number;
}

export interface ToastHandle {
  close(): void;
}

const SVG = 'http://www.w3.org/2000/svg';
/** the body class that blocks touches while a blocking toast shows */
export const BLOCKING_CLASS = 'van-toast--unclickable';
const LEAVE_MS = 200;

let blocking = 0;
function block(by: number): void {
  blocking += by;
  document.body.classList.toggle(BLOCKING_CLASS, blocking > 0);
}

function svg(viewBox: string, size: number, child: Element, className: string): SVGSVGElement {
  const el = document.createElementNS(SVG, 'svg');
  el.setAttribute('viewBox', viewBox);
  el.setAttribute('width', String(size));
  el.setAttribute('height', String(size));
  el.setAttribute('class', className);
  el.append(child);
  return el;
}

function tick(): SVGSVGElement {
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', glyphPaths.success);
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2.2');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  return svg('0 0 24 24', 36, path, 'van-toast__icon');
}

function spinner(): SVGSVGElement {
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of Object.entries({ cx: '50', cy: '50', r: '20', fill: 'none' })) circle.setAttribute(name, value);
  return svg('25 25 50 50', 30, circle, 'van-toast__loading');
}

/** Shows a toast over everything; several may show at once, each closes on its own. */
export function openToast(spec: ToastSpec): ToastHandle {
  const box = document.createElement('div');
  box.className = `van-toast van-toast--${spec.kind}`;
  // screen readers hear it from the page's live region
  box.setAttribute('aria-hidden', 'true');
  if (spec.kind === 'success') box.append(tick());
  if (spec.kind === 'loading') box.append(spinner());
  if (spec.message) {
    const text = document.createElement('div');
    text.className = 'van-toast__text';
    text.textContent = spec.message;
    box.append(text);
  }
  document.body.append(box);
  if (spec.forbidClick) block(1);

  let timer: ReturnType<typeof setTimeout> | undefined;
  let open = true;
  const handle = {
    close() {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      if (spec.forbidClick) block(-1);
      box.classList.add('van-toast--leaving');
      setTimeout(() => box.remove(), LEAVE_MS);
    },
  };
  if (spec.duration > 0) timer = setTimeout(handle.close, spec.duration);
  return handle;
}

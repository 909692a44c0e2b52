import { shallowRef } from 'vue';

type Sanitize = (html: string) => string;

// the sanitiser is large and no page needs it to draw its head: it arrives on its own, once
const sanitizer = shallowRef<Sanitize | null>(null);
let loading: Promise<Sanitize> | null = null;

/** Fetches the sanitiser (once); pages that show rich text start this as they open. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      // where the sanitiser cannot run it would hand the markup back untouched: show the text only
      const sanitize: Sanitize = purify.isSupported ? (html) => purify.sanitize(html, { USE_PROFILES: { html: true } }) : (html) => escapeText(stripTags(html));
      sanitizer.value = sanitize;
      return sanitize;
    },
    (error: unknown) => {
      // a failed fetch (offline) is tried again by the next rich text that is drawn
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** whether rich text can be drawn now (reactive) */
export function sanitizerReady(): boolean {
  return sanitizer.value !== null;
}

/**
 * Rich text from the server, safe to render: no script, handler, frame or other active content survives.
 * Reactive: empty until the sanitiser has arrived, then the safe markup (a computed over it updates).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const sanitize = sanitizer.value;
  if (sanitize) return sanitize(html);
  loadSanitizer().catch(() => undefined);
  return '';
}

/** Removes every "<…>" run with at least one character inside; entities and "<>" stay as they are. */
export function stripTags(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<[^>]+>/g, '');
}

/**
 * Text that has been through `stripTags`, ready to render as HTML: only its character entities are
 * left to take effect. Whatever could still open a tag (a "<" with no ">" after it) is escaped, so no
 * element can come of it and no sanitiser is needed.
 */
export function entityHtml(text: unknown): string {
  return stripTags(text).replace(/[<>]/g, (c) => (c === '<' ? '&lt;' : '&gt;'));
}

// entities stay as they are: they only ever make text, and escaping them would show "&amp;" to the shopper
function escapeText(text: string): string {
  return text.replace(/[<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

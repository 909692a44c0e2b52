import DOMPurify from 'dompurify';

/** Rich text from the server, safe to render: no script, handler, frame or other active content survives. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // where the sanitiser cannot run it would hand the markup back untouched: show the text only
  if (!DOMPurify.isSupported) return escapeText(stripTags(html));
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** Removes every "<…>" run with at least one character inside; entities and "<>" stay as they are. */
export function stripTags(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<[^>]+>/g, '');
}

// entities stay as they are: they only ever make text, and escaping them would show "&amp;" to the shopper
function escapeText(text: string): string {
  return text.replace(/[<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

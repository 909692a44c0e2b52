import DOMPurify from 'dompurify';

/** Rich text from the server, safe to render: no script, handler, frame or other active content survives. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/** Removes every "<…>" run with at least one character inside; entities and "<>" stay as they are. */
export function stripTags(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/<[^>]+>/g, '');
}

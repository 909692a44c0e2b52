/**
 * The app's icon glyphs by their code point in the icon font, drawn as SVG paths (24×24) so that no
 * font has to load before a title bar or a control can show them.
 */
export const glyphPaths: Record<string, string> = {
  // share
  e66a: 'M15 5.5 20.5 11 15 16.5V13c-4.6 0-7.6 1.4-10 4.8.6-5 3.4-9 10-9.8z',
  // collect (star): off / on
  e61e: 'M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.7L12 16.8l-5.1 2.7 1-5.7-4.1-4 5.7-.8z',
  e634: 'M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.7L12 16.8l-5.1 2.7 1-5.7-4.1-4 5.7-.8z',
  // arrow right
  e624: 'M9 5l7 7-7 7',
  // arrow right (form rows, separator)
  e660: 'M9 5l7 7-7 7',
  // close
  e619: 'M6 6l12 12M18 6 6 18',
  // telephone (a call button)
  phone: 'M6.6 3.5 9 6.8 7.4 9a12 12 0 0 0 7.6 7.6l2.2-1.6 3.3 2.4-1.3 3.1c-.3.6-1 1-1.7.9C10 20.7 3.3 14 2.6 6.5c-.1-.7.3-1.4.9-1.7z',
  // delete (trash)
  e744: 'M5 7h14M10 4h4M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6',
  // follow: off / on
  e631: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  e630: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  // like: off / on
  e753: 'M7 10v10H4V10zM7 10l4-6c1.4 0 2.2 1 2 2.3L12.5 10H19a1.6 1.6 0 0 1 1.5 2l-1.8 6.5A2 2 0 0 1 16.8 20H7',
  e780: 'M7 10v10H4V10zM7 10l4-6c1.4 0 2.2 1 2 2.3L12.5 10H19a1.6 1.6 0 0 1 1.5 2l-1.8 6.5A2 2 0 0 1 16.8 20H7',
  // toggle
  e629: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-3.5 8 2.5 2.5 4.5-5',
  // named glyphs of our own (no font code point)
  more: 'M5 10.3a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4zm7 0a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4zm7 0a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4z',
  comment: 'M4 5h16v11H10l-4.5 3.5V16H4z',
  plus: 'M12 5v14M5 12h14',
  news: 'M6 3h9l3 3v15H6zM9 9h6M9 13h6M9 17h4',
  work: 'M4 8h16v11H4zM9 8V5h6v3M4 13h16',
  trade: 'M12 3h8v8l-9 9-8-8zM16 7.5v.01',
  house: 'M4 11l8-7 8 7M6 9.5V20h12V9.5M10 20v-5h4v5',
  daily: 'M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM8.5 14c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2M9 10h.01M15 10h.01',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  person: 'M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM4 20c1.5-4 4.5-6 8-6s6.5 2 8 6',
  seek: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 20 20',
  // tick boxes: off (a ring) / on (a filled disc with the tick cut out)
  circle: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  checked: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM10.6 16.4 6.2 12l1.5-1.5 2.9 2.9 5.7-5.7 1.5 1.5z',
  // a tick alone (success)
  success: 'M5 12.5l4.5 4.5L19 7.5',
  // clearing a field: a filled disc with the cross cut out
  clear: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM8.5 7.1 12 10.6l3.5-3.5 1.4 1.4-3.5 3.5 3.5 3.5-1.4 1.4-3.5-3.5-3.5 3.5-1.4-1.4 3.5-3.5-3.5-3.5z',
  // a password shown / masked
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  'eye-off': 'M3 3l18 18M10.6 5.6A9.8 9.8 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.9 3.7M6.6 6.7C3.9 8.5 2.5 12 2.5 12S6 18.5 12 18.5c1.9 0 3.5-.6 4.9-1.5M9.9 9.9a3 3 0 0 0 4.2 4.2',
  // customer service (a headset)
  service: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v5H4zM17 14h3v5h-3zM20 19c0 1.5-2 2.5-5 2.5h-2',
  cart: 'M3 4h2.5l2.2 11h10.6L20.5 7H6.6M9 19.5h.01M17 19.5h.01',
  // back (title bars)
  back: 'M15 5l-7 7 7 7',
  // no network
  offline: 'M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 13a10 10 0 0 1 5-2.8M14.5 10.3A10 10 0 0 1 19 13M2 9.5a15 15 0 0 1 4.6-3M10 5.1A15 15 0 0 1 22 9.5M12 20h.01',
};

/** aliases: Vant's icon names for the glyphs drawn in Vant controls' icon slots */
const aliases: Record<string, string> = {
  arrow: 'e624',
  close: 'e619',
  star: 'e634',
  'star-o': 'e61e',
  'cart-o': 'cart',
  'service-o': 'service',
  'closed-eye': 'eye-off',
  'eye-o': 'eye',
  'arrow-left': 'back',
};

/** glyphs drawn filled rather than stroked */
export const filledGlyphs: ReadonlySet<string> = new Set(['e66a', 'e630', 'e780', 'e634', 'more', 'checked', 'clear']);

/** '\ue66a', 'e66a' or a name ('checked', 'arrow') → its key in glyphPaths */
export function glyphKey(text: string): string | undefined {
  if (own(aliases, text)) return aliases[text];
  const key = text.length === 1 ? text.charCodeAt(0).toString(16) : text.toLowerCase().replace(/^\\?u\+?/, '');
  return own(glyphPaths, key) ? key : undefined;
}

function own(table: Record<string, string>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

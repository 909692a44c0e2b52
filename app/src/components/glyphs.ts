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
};

/** glyphs drawn filled rather than stroked */
export const filledGlyphs: ReadonlySet<string> = new Set(['e66a', 'e630', 'e780', 'e634']);

/** '\ue66a' or 'e66a' → 'e66a' */
export function glyphKey(text: string): string | undefined {
  const key = text.length === 1 ? text.charCodeAt(0).toString(16) : text.toLowerCase().replace(/^\\?u\+?/, '');
  return key in glyphPaths ? key : undefined;
}

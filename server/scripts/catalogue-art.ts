// Draws the demo catalogue's pictures as SVG: products, categories, sub-categories, banners and the
// sales-period block. Run: npx tsx server/scripts/catalogue-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PERIOD_PICTURE,
  PICTURES,
  PICTURES_PER_GOODS,
  bannerPicture,
  demoBanners,
  demoGoods,
  demoTypes,
  goodsPicture,
  sonPicture,
  typePicture,
  type Motif,
} from '../src/db/seed/catalogue';

/**
 * Found from the script's own place, so the current folder does not matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * The picture's URL doubles as its path under assets: "/a/b.svg" is written to assets/a/b.svg.
 * Missing folders are created and an existing file is overwritten.
 */
function write(url: string, svg: string): void {
  const file = join(assets, url.replace(/^\//, ''));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}

/**
 * Callers add and subtract freely, so the hue is brought into 0 to 359 here. % keeps the sign in
 * JavaScript, hence the added 360: -10 gives 350, and 385 gives 25.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360} ${s}% ${l}%)`;

function escapeXml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "A & <B>"
  // becomes "A &amp; &lt;B&gt;".
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
}

/** A motif drawn in a 200×200 box. */
function motif(kind: Motif, hue: number): string {
  // Three shades of one hue colour the motif, so a caller recolours it by changing a single
  // number.
  const dark = hsl(hue, 55, 32);
  const mid = hsl(hue, 60, 45);
  const light = hsl(hue, 70, 85);
  // Each case returns bare shapes without an svg element; they need place to position them and
  // svgOf to make a file. Later shapes cover earlier ones, so their order matters.
  switch (kind) {
    case 'mushroom':
      // The stem comes first so that the cap, drawn next, covers its top.
      return `<path d="M82 100h36l8 78q-26 10-52 0z" fill="#F6EBDA" stroke="#D9C6A5" stroke-width="3"/>
        <path d="M18 108Q26 28 100 24q74 4 82 84q-82 18-164 0z" fill="${mid}"/>
        <path d="M18 108q82 18 164 0" fill="none" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>
        <circle cx="70" cy="62" r="9" fill="${light}"/><circle cx="118" cy="50" r="7" fill="${light}"/><circle cx="142" cy="80" r="6" fill="${light}"/>`;
    case 'dried':
      return `<ellipse cx="78" cy="118" rx="58" ry="30" fill="${mid}" transform="rotate(-14 78 118)"/>
        <path d="M36 126q42-24 84-10" fill="none" stroke="${light}" stroke-width="3"/>
        <path d="M40 134q40-16 80-4" fill="none" stroke="${light}" stroke-width="2"/>
        <path d="M118 60q40-22 56 12q12 30-20 44q-30 8-40-20q-6-22 4-36z" fill="${dark}"/>
        <path d="M128 72q22-8 32 12" fill="none" stroke="${hsl(hue, 30, 55)}" stroke-width="3"/>
        <ellipse cx="132" cy="160" rx="40" ry="18" fill="${hsl(hue, 50, 55)}"/>`;
    case 'gift':
      // The ribbon and bow have fixed colours and stay gold whatever the hue.
      return `<rect x="36" y="80" width="128" height="96" rx="6" fill="${mid}"/>
        <rect x="28" y="62" width="144" height="30" rx="6" fill="${dark}"/>
        <rect x="92" y="62" width="16" height="114" fill="#F7D774"/>
        <path d="M100 62q-40-40-46-10q-2 14 46 10zM100 62q40-40 46-10q2 14-46 10z" fill="#F7D774" stroke="#C9A227" stroke-width="3"/>`;
    case 'jar':
      // The label is laid over the glass, and the small mushroom over the label.
      return `<rect x="58" y="30" width="84" height="26" rx="6" fill="${dark}"/>
        <path d="M50 62h100q10 0 10 12v88q0 16-16 16H56q-16 0-16-16V74q0-12 10-12z" fill="${hsl(hue, 45, 70)}" stroke="${dark}" stroke-width="4"/>
        <rect x="54" y="96" width="92" height="50" rx="6" fill="#FFF8EE"/>
        <path d="M78 128q22-30 44 0z" fill="${mid}"/><rect x="95" y="126" width="10" height="14" rx="3" fill="#E9D9BE"/>`;
    case 'kit':
      // The mushrooms are drawn after the basket's back, so they seem to stand in it.
      return `<path d="M46 84h108l14 92H32z" fill="#C9A571" stroke="#9C7A45" stroke-width="3"/>
        <path d="M60 84q0-20 12-28h56q12 8 12 28" fill="#D9B98A"/>
        <path d="M70 64h8l3 20h-14zM104 54h8l3 30h-14zM132 66h8l3 18h-14z" fill="#F4E9D8"/>
        <ellipse cx="74" cy="62" rx="20" ry="11" fill="${mid}"/><ellipse cx="108" cy="50" rx="24" ry="13" fill="${mid}"/><ellipse cx="136" cy="64" rx="17" ry="10" fill="${mid}"/>
        <rect x="70" y="118" width="60" height="30" rx="4" fill="#FFF8EE"/><path d="M84 138q16-18 32 0" fill="none" stroke="${dark}" stroke-width="4"/>`;
    case 'tea':
      return `<ellipse cx="100" cy="170" rx="80" ry="14" fill="${hsl(hue, 25, 80)}"/>
        <path d="M44 92h112q-4 70-56 76q-52-6-56-76z" fill="#FFFFFF" stroke="${dark}" stroke-width="4"/>
        <path d="M154 106q30 0 24 24q-6 20-34 16" fill="none" stroke="${dark}" stroke-width="6"/>
        <ellipse cx="100" cy="94" rx="54" ry="8" fill="${mid}"/>
        <path d="M80 76q-12-16 0-30q12-14 0-30M112 76q-12-16 0-30q12-14 0-30" fill="none" stroke="${hsl(hue, 20, 70)}" stroke-width="4" stroke-linecap="round"/>`;
  }
}

/**
 * The scale applies first and the move second, so x and y are in canvas units. At scale 2.1 the
 * 200 box is 420 wide; placed at x 90 it ends at 510, centred on a 600 canvas.
 */
const place = (svg: string, x: number, y: number, scale: number) => `<g transform="translate(${x} ${y}) scale(${scale})">${svg}</g>`;

/**
 * The rectangle refers to the gradient by id, so two backgrounds within one picture would need
 * different ids. Each picture here has one, so "bg" can be reused.
 */
function background(id: string, hue: number, w: number, h: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 95)}"/><stop offset="1" stop-color="${hsl(hue, 55, 84)}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/**
 * The viewBox equals the size, so one unit is one pixel. The xmlns is required for an SVG file
 * loaded as an image.
 */
const svgOf = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/**
 * The text stays text in the SVG, so the viewer's own fonts draw it; the list falls through to any
 * sans-serif.
 */
const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"';

/**
 * n picks the layout: 1 is a single large motif on a disc, 2 a group of three, and any other
 * number the motif above its label.
 */
function goodsArt(kind: Motif, hue: number, n: number, label: string): string {
  const bg = background('bg', hue, 600, 600);
  if (n === 1) return svgOf(600, 600, `${bg}<circle cx="300" cy="320" r="230" fill="${hsl(hue, 60, 90)}"/>${place(motif(kind, hue), 90, 100, 2.1)}`);
  // The side motifs are shifted by 18 degrees either way, so the three differ while staying in one
  // colour family.
  if (n === 2)
    return svgOf(
      600,
      600,
      `${bg}${place(motif(kind, hue + 18), 30, 250, 1.3)}${place(motif(kind, hue), 200, 60, 1.4)}${place(motif(kind, hue - 18), 330, 280, 1.3)}`,
    );
  return svgOf(
    600,
    600,
    `${bg}<rect x="60" y="420" width="480" height="120" rx="60" fill="#FFFFFF" opacity=".85"/>${place(motif(kind, hue), 150, 40, 1.5)}
      <text x="300" y="498" text-anchor="middle" font-size="46" ${FONT} fill="${hsl(hue, 50, 28)}">${escapeXml(label)}</text>`,
  );
}

function iconArt(kind: Motif, hue: number): string {
  // 200 × 0.44 is 88, so the motif spans 16 to 104 across and is centred in the 120 wide icon.
  return svgOf(120, 120, `<circle cx="60" cy="60" r="58" fill="${hsl(hue, 70, 92)}"/>${place(motif(kind, hue), 16, 14, 0.44)}`);
}

/**
 * The text starts at x 48 and the motif fills 470 to 730 on the right, so a long title would run
 * into it. The button's caption is centred at 133, which is 48 plus half of its width of 170.
 */
function bannerArt(kind: Motif, hue: number, title: string, subtitle: string): string {
  return svgOf(
    750,
    340,
    `${background('bg', hue, 750, 340)}<circle cx="600" cy="170" r="150" fill="${hsl(hue, 65, 90)}"/>${place(motif(kind, hue), 470, 40, 1.3)}
      <text x="48" y="150" font-size="44" font-weight="bold" ${FONT} fill="${hsl(hue, 55, 25)}">${escapeXml(title)}</text>
      <text x="48" y="214" font-size="30" ${FONT} fill="${hsl(hue, 35, 35)}">${escapeXml(subtitle)}</text>
      <rect x="48" y="246" width="170" height="52" rx="26" fill="#FF4600"/>
      <text x="133" y="281" text-anchor="middle" font-size="26" ${FONT} fill="#FFFFFF">立即查看</text>`,
  );
}

function periodArt(): string {
  // Both motifs are 160 wide at scale 0.8, from 40 to 200 and from 560 to 720, which leaves 40
  // free on the left and 30 on the right.
  return svgOf(
    750,
    200,
    `${background('bg', 28, 750, 200)}${place(motif('mushroom', 20), 40, 20, 0.8)}${place(motif('gift', 5), 560, 20, 0.8)}
      <text x="375" y="96" text-anchor="middle" font-size="50" font-weight="bold" ${FONT} fill="#B33A00">山珍预售 抢先订</text>
      <text x="375" y="150" text-anchor="middle" font-size="28" ${FONT} fill="#7A4A2A">付定金锁定头批鲜货</text>`,
  );
}

// Files are named by position in demoGoods, so reordering that list means drawing the pictures
// again.
demoGoods.forEach((goods, i) => {
  const type = demoTypes[goods.type];
  // Spreads products of one type over -20 to +19 degrees around its hue: the first gets -20, the
  // second +3, the third 46 % 40 - 20 = -14.
  const hue = type.hue + ((i * 23) % 40) - 20;
  // The label is the part of the name before the first space, or the whole name when it has none.
  const label = goods.name.split(' ')[0];
  // Picture numbers start at 1, as goodsArt expects.
  for (let n = 1; n <= PICTURES_PER_GOODS; n++) write(goodsPicture(i, n), goodsArt(type.motif, hue, n, label));
});
demoTypes.forEach((type, t) => {
  write(typePicture(t), iconArt(type.motif, type.hue));
  // Sub-categories share the parent's motif and move on by 25 degrees each, so the first is at +25
  // and the second at +50; hsl wraps whatever passes 360.
  type.sons.forEach((_son, s) => write(sonPicture(t, s), iconArt(type.motif, type.hue + (s + 1) * 25)));
});
demoBanners.forEach((banner, b) => {
  // banner.goods is an index into demoGoods. The banner takes its motif and hue from that
  // product's type, so it matches what it advertises.
  const type = demoTypes[demoGoods[banner.goods].type];
  write(bannerPicture(b), bannerArt(type.motif, type.hue, banner.title, banner.subtitle));
});
write(PERIOD_PICTURE, periodArt());
console.log(`pictures written under ${join(assets, PICTURES)}`);

// Draws the shop's own pictures: `npx tsx server/catalogue/draw-pictures.ts`.
// SVG goods, banners and menu icons are written as they are; the pictures the
// screens name as PNG are rendered from SVG by Chromium.
import { drawPngs, svg as frame, writePicture as write } from './drawing'

// The SVG files are written as they are, ending in a newline.
const svg = (w: number, h: number, body: string) => `${frame(w, h, body)}\n`

/**
 * Puts one product shape on a 400 by 400 card: first the background, then a pale disc of radius
 * 150, then the shape, because SVG paints in document order. Each FG in the shape text is swapped
 * for the colour, so with '#3d8b3d' the text fill="FG" becomes fill="#3d8b3d". Parts with a colour
 * of their own, such as the white leaf, stay as written.
 */
function goods(bg: string, fg: string, shape: string) {
  return svg(400, 400, `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="210" r="150" fill="#fff" opacity=".35"/>${shape.replaceAll('FG', fg)}`)
}

/**
 * The keys become file names under goods/, and the seed data builds its image paths from the same
 * names, so renaming a key here means renaming it there. Tea and wine are each drawn twice with
 * one shape and two colour pairs. The detail picture skips goods() because it needs neither a tint
 * nor a disc.
 */
const GOODS: Record<string, string> = {
  tea: goods('#e3f1df', '#3d8b3d', '<rect x="130" y="130" width="140" height="170" rx="18" fill="FG"/><rect x="150" y="105" width="100" height="34" rx="8" fill="FG" opacity=".8"/><path d="M200 175c-30 20-30 60 0 80 30-20 30-60 0-80z" fill="#fff"/>'),
  'tea-red': goods('#f6e1d8', '#a4432b', '<rect x="130" y="130" width="140" height="170" rx="18" fill="FG"/><rect x="150" y="105" width="100" height="34" rx="8" fill="FG" opacity=".8"/><path d="M200 175c-30 20-30 60 0 80 30-20 30-60 0-80z" fill="#fff"/>'),
  cake: goods('#efe6d6', '#7a5430', '<circle cx="200" cy="210" r="110" fill="FG"/><circle cx="200" cy="210" r="70" fill="none" stroke="#fff" stroke-width="8" opacity=".7"/><circle cx="200" cy="210" r="14" fill="#fff"/>'),
  rice: goods('#f5f0de', '#b89b4a', '<path d="M130 150h140l-12 160H142z" fill="FG"/><rect x="120" y="130" width="160" height="28" rx="10" fill="FG" opacity=".75"/><ellipse cx="200" cy="230" rx="40" ry="22" fill="#fff" opacity=".8"/>'),
  oil: goods('#f7efcf', '#d0a017', '<rect x="150" y="140" width="100" height="170" rx="22" fill="FG"/><rect x="180" y="100" width="40" height="45" rx="6" fill="FG" opacity=".8"/><rect x="165" y="200" width="70" height="50" rx="6" fill="#fff" opacity=".8"/>'),
  wine: goods('#e6e6ef', '#44477a', '<path d="M180 90h40v70c30 12 40 40 40 70v80H140v-80c0-30 10-58 40-70z" fill="FG"/><rect x="155" y="230" width="90" height="50" fill="#fff" opacity=".8"/>'),
  'wine-red': goods('#f3dde3', '#8e1f3d', '<path d="M180 90h40v70c30 12 40 40 40 70v80H140v-80c0-30 10-58 40-70z" fill="FG"/><rect x="155" y="230" width="90" height="50" fill="#fff" opacity=".8"/>'),
  gift: goods('#fbe3e0', '#d33a2c', '<rect x="120" y="170" width="160" height="140" rx="10" fill="FG"/><rect x="110" y="140" width="180" height="40" rx="8" fill="FG" opacity=".85"/><rect x="190" y="140" width="20" height="170" fill="#f7c948"/><path d="M200 140c-40-50-80-20-50 0zM200 140c40-50 80-20 50 0z" fill="#f7c948"/>'),
  detail: svg(400, 400, '<rect width="400" height="400" fill="#f4f4f4"/><rect x="60" y="60" width="280" height="280" rx="24" fill="#fff"/><path d="M100 280l70-90 50 60 40-40 40 70z" fill="#d8d8d8"/><circle cx="270" cy="130" r="26" fill="#e0e0e0"/>'),
}

// Banner pieces: a four-pointed sparkle, a sky, a tea leaf, the yuan sign, a voucher, a coin, a star.
const sparkle = (x: number, y: number, s: number, fill: string) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}z" fill="${fill}"/>`
/**
 * Must be the first piece of a banner: it covers the full 750 by 300 area and would hide whatever
 * was painted before it. The gradient runs from the top left corner to the bottom right. Its id is
 * fixed, so one SVG can hold one sky; a second would define the same id twice.
 */
const sky = (a: string, b: string) =>
  `<defs><linearGradient id="a" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="750" height="300" fill="url(#a)"/>`
/**
 * The stem sits at the origin and the tip 70 units to the right. Transforms apply from right to
 * left: scale, then turn, then move, so x and y place the stem whatever the angle. With (690, 70,
 * 150, 0.7) the tip lies 49 units from the stem and lands near (648, 94), pointing down and to the
 * left.
 */
const leaf = (x: number, y: number, r: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) rotate(${r}) scale(${s})" d="M0 0c20-24 50-24 70 0-20 24-50 24-70 0zM6 0h58" fill="${fill}" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>`
/**
 * Drawn around its own origin, from 28 above to 30 below, so x and y give its middle. The stroke
 * scales with the sign: at 1.3 the width of 7 becomes about 9.
 */
const yen = (x: number, y: number, s: number, stroke: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-20-28L0-2 20-28M0-2V30M-16 6H16M-16 18H16" fill="none" stroke="${stroke}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The outline is 260 by 120 around the origin: each side is 45 straight, a 30 high notch, then 45
 * straight. The arcs have sweep flag 0, which bends them inwards; with 1 they would bulge out. The
 * sign, the dashed tear line and the hole sit inside the group, so they turn with the ticket.
 */
const ticket = (x: number, y: number, r: number, fill: string) =>
  `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M-130-60h260v45a15 15 0 0 0 0 30v45h-260v-45a15 15 0 0 0 0-30z" fill="${fill}" stroke="#1f4fa8" stroke-opacity=".25" stroke-width="3"/><path d="M60-48v96" stroke="#d9a514" stroke-width="4" stroke-dasharray="10 8"/>${yen(-35, 0, 1.3, '#b97f00')}<circle cx="98" cy="0" r="14" fill="#fff" opacity=".75"/></g>`
/**
 * Rim and sign follow the radius, with 52 as the size at which the sign has scale 1. A coin of
 * radius 40 gets a sign at about 0.77 and a rim about 5.7 wide.
 */
const coin = (x: number, y: number, r: number) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd75e" stroke="#e5ad1f" stroke-width="${r / 7}"/>${yen(x, y, r / 52, '#c68a00')}`
/**
 * The points reach from 30 above the origin to 28 below, so the visible middle is one unit too
 * high. Callers make up for it by placing the star slightly lower than its disc: at scale 1.9 on a
 * disc centred at 150 it is put at 152 and spans about 95 to 205.
 */
const star = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0-30l9 19 21 3-15 15 4 21-19-10-19 10 4-21-15-15 21-3z" fill="${fill}"/>`

// Pictures of what each banner leads to, without words (they are pictures, not the screen's text)
// and without bars that would read as a page still loading.
const BANNERS: Record<string, string> = {
  // the goods: a steaming cup and two tins of tea among leaves
  'banner-1': svg(
    750,
    300,
    sky('#e0493c', '#a8231b') +
      '<ellipse cx="470" cy="262" rx="300" ry="20" fill="#7d1710" opacity=".35"/>' +
      '<ellipse cx="190" cy="246" rx="120" ry="18" fill="#fff"/>' +
      '<path d="M274 150a30 30 0 1 1 0 58" fill="none" stroke="#fff" stroke-width="14"/>' +
      '<path d="M100 132h180v32a90 82 0 0 1-180 0z" fill="#fff"/><ellipse cx="190" cy="132" rx="90" ry="14" fill="#c0762b"/>' +
      '<path d="M150 106c-16-20 16-30 0-54M192 100c-16-20 16-30 0-56M234 106c-16-20 16-30 0-54" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".65"/>' +
      `<rect x="420" y="96" width="120" height="160" rx="12" fill="#2f7d3a"/><rect x="410" y="80" width="140" height="28" rx="8" fill="#245f2d"/><circle cx="480" cy="176" r="38" fill="#f3e7c9"/>${leaf(447, 176, -30, 0.95, '#2f7d3a')}` +
      `<rect x="566" y="128" width="120" height="128" rx="12" fill="#f3e7c9"/><rect x="556" y="112" width="140" height="26" rx="8" fill="#e2d0a2"/>${leaf(592, 196, -30, 1.05, '#2f7d3a')}` +
      leaf(330, 90, 20, 1, '#5cb85c') +
      leaf(350, 230, -35, 0.8, '#7cc47f') +
      leaf(690, 70, 150, 0.7, '#7cc47f') +
      sparkle(380, 150, 16, '#f7c948') +
      sparkle(620, 60, 12, '#fff') +
      sparkle(60, 70, 12, '#f7c948'),
  ),
  // vouchers: two tickets and coins
  'banner-2': svg(
    750,
    300,
    sky('#3d86e0', '#1f4fa8') +
      ticket(240, 165, -10, '#eeb52f') +
      ticket(330, 145, 6, '#f7c948') +
      coin(560, 110, 52) +
      coin(650, 190, 40) +
      coin(540, 230, 30) +
      sparkle(90, 60, 14, '#fff') +
      sparkle(480, 50, 12, '#f7c948') +
      sparkle(700, 70, 10, '#fff') +
      sparkle(120, 255, 10, '#f7c948'),
  ),
  // goods for points: a gift box and star coins among confetti
  'banner-3': svg(
    750,
    300,
    sky('#3fb474', '#1f7a47') +
      '<ellipse cx="520" cy="266" rx="200" ry="16" fill="#145c33" opacity=".35"/>' +
      '<rect x="430" y="140" width="190" height="124" rx="8" fill="#eb3729"/><rect x="414" y="108" width="222" height="42" rx="8" fill="#d22f22"/>' +
      '<rect x="510" y="108" width="30" height="156" fill="#f7c948"/><path d="M525 108c-50-60-100-10-44 0zM525 108c50-60 100-10 44 0z" fill="#f7c948"/>' +
      `<circle cx="200" cy="150" r="78" fill="#f7c948" stroke="#e0a800" stroke-width="8"/>${star(200, 152, 1.9, '#fff')}` +
      `<circle cx="320" cy="220" r="40" fill="#f7c948" stroke="#e0a800" stroke-width="5"/>${star(320, 221, 1, '#fff')}` +
      `<circle cx="680" cy="90" r="30" fill="#f7c948" stroke="#e0a800" stroke-width="4"/>${star(680, 91, 0.75, '#fff')}` +
      '<g opacity=".9"><rect x="80" y="40" width="16" height="8" rx="2" fill="#fff" transform="rotate(30 88 44)"/><rect x="350" y="60" width="16" height="8" rx="2" fill="#eb3729" transform="rotate(-20 358 64)"/><rect x="660" y="200" width="16" height="8" rx="2" fill="#fff" transform="rotate(50 668 204)"/><rect x="60" y="240" width="16" height="8" rx="2" fill="#f7c948" transform="rotate(-40 68 244)"/><circle cx="400" cy="120" r="6" fill="#fff"/><circle cx="700" cy="250" r="5" fill="#f7c948"/></g>' +
      sparkle(380, 70, 14, '#fff') +
      sparkle(620, 40, 10, '#fff'),
  ),
}

/**
 * The path is stroked and not filled, so an icon has to be given as lines. The disc of radius 46
 * leaves a margin of 2 in the 96 unit square, and the stroke adds 3 units on both sides of each
 * line, so paths need to stay well inside the disc.
 */
const icon = (bg: string, path: string) =>
  svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${bg}"/><path d="${path}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)

/**
 * Circles in these paths are arcs that end .1 to the right of where they start, because SVG leaves
 * out an arc whose two ends coincide. In the cart, 'M42 72a3 3 0 1 0 .1 0' gives a wheel of radius
 * 3 centred near (42, 75). The keys are file names that the seeded home menu points to.
 */
const MENUS: Record<string, string> = {
  'menu-class': icon('#ff8a3d', 'M26 26h18v18H26zM52 26h18v18H52zM26 52h18v18H26zM52 52h18v18H52z'),
  'menu-cart': icon('#eb3729', 'M22 28h8l8 32h28l6-22H34M42 72a3 3 0 1 0 .1 0M62 72a3 3 0 1 0 .1 0'),
  'menu-collect': icon('#f5a623', 'M48 22l8 17 18 2-13 12 4 18-17-9-17 9 4-18-13-12 18-2z'),
  'menu-points': icon('#3fb474', 'M48 24a24 24 0 1 0 .1 0M40 40l8 10 8-10M38 54h20M48 50v18'),
  'menu-frozen': icon('#3d86e0', 'M48 22v52M26 35l44 26M26 61l44-26'),
  'menu-voucher': icon('#9b59d0', 'M22 34h52v10a6 6 0 0 0 0 12v10H22V56a6 6 0 0 0 0-12zM42 36v28'),
  'menu-order': icon('#1fb5b5', 'M30 22h36v52H30zM38 36h20M38 48h20M38 60h12'),
  'menu-address': icon('#e0493c', 'M48 74s-20-20-20-34a20 20 0 0 1 40 0c0 14-20 34-20 34zM48 34a6 6 0 1 0 .1 0'),
}

// The pictures the screens name as PNG.
const PNGS: Record<string, string> = {
  'images/qr.png': svg(48, 48, '<g fill="none" stroke="#fff" stroke-width="4"><path d="M6 16V6h10M32 6h10v10M42 32v10H32M16 42H6V32"/></g><path d="M12 24h24" stroke="#fff" stroke-width="3"/>'),
  'images/horn.png': svg(24, 36, '<path d="M12 4l8 11H4zM12 32l8-11H4z" fill="#bbb"/>'),
  'images/up.png': svg(24, 36, '<path d="M12 4l8 11H4z" fill="#eb3729"/><path d="M12 32l8-11H4z" fill="#bbb"/>'),
  'images/down.png': svg(24, 36, '<path d="M12 4l8 11H4z" fill="#bbb"/><path d="M12 32l8-11H4z" fill="#eb3729"/>'),
  'images/noGood.png': svg(240, 180, '<ellipse cx="120" cy="160" rx="90" ry="10" fill="#eee"/><path d="M60 60h120l-10 90H70z" fill="#e9e9e9"/><path d="M90 60a30 30 0 0 1 60 0" fill="none" stroke="#d5d5d5" stroke-width="8"/><circle cx="100" cy="100" r="6" fill="#ccc"/><circle cx="140" cy="100" r="6" fill="#ccc"/><path d="M104 126q16-12 32 0" fill="none" stroke="#ccc" stroke-width="5" stroke-linecap="round"/>'),
  'images/noCollection.png': svg(240, 180, '<ellipse cx="120" cy="160" rx="90" ry="10" fill="#eee"/><path d="M120 140s-56-34-56-72a28 28 0 0 1 56-8 28 28 0 0 1 56 8c0 38-56 72-56 72z" fill="#e9e9e9"/><path d="M100 98q20-14 40 0" fill="none" stroke="#ccc" stroke-width="5" stroke-linecap="round"/>'),
  'images/noCart.png': svg(240, 180, '<ellipse cx="120" cy="160" rx="90" ry="10" fill="#eee"/><path d="M40 40h22l16 80h92l14-58H72" fill="none" stroke="#dcdcdc" stroke-width="10" stroke-linejoin="round"/><circle cx="90" cy="140" r="10" fill="#dcdcdc"/><circle cx="160" cy="140" r="10" fill="#dcdcdc"/>'),
  'temgoods2.png': svg(710, 200, '<rect width="710" height="200" rx="18" fill="#ff8a4c"/><circle cx="600" cy="100" r="120" fill="#fff" opacity=".15"/><rect x="540" y="70" width="110" height="90" rx="8" fill="#fff" opacity=".9"/><rect x="530" y="52" width="130" height="28" rx="6" fill="#fff"/><rect x="588" y="52" width="14" height="108" fill="#eb3729"/>'),
  'sengDjq.png': svg(710, 200, '<rect width="710" height="200" rx="18" fill="#7452de"/><rect x="500" y="50" width="170" height="100" rx="12" fill="#f7c948"/><path d="M500 85a15 15 0 0 1 0 30M670 85a15 15 0 0 0 0 30" fill="#6a4bd6"/><path d="M585 70v60M560 90h50M560 110h50" stroke="#fff" stroke-width="8" stroke-linecap="round"/>'),
}

// The write is synchronous and creates missing folders, so these loops need no preparation and
// replace the files of an earlier run.
for (const [name, s] of Object.entries(GOODS)) write(`goods/${name}.svg`, s)
// Banners and menu icons share the home folder. The banner- and menu- prefixes keep a name in one
// table from overwriting a file of the other.
for (const [name, s] of Object.entries(BANNERS)) write(`home/${name}.svg`, s)
// These names need the .svg ending added, unlike the PNG keys, which already hold the full path
// below public/static.
for (const [name, s] of Object.entries(MENUS)) write(`home/${name}.svg`, s)

await drawPngs(PNGS)

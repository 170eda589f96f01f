// Draws our own small pictures of the account and funds pages from SVG into PNG (sharp renders them):
// public/static/images/address.png (a map pin), public/static/images/alter.png (the edit mark: a pencil
// over a line) and public/static/add_pic.png (the upload placeholder: a picture with a plus).
// Each is drawn at three times the size the pages show it, so it stays sharp on a phone.
// Run: node scripts/draw-account-icons.mjs
import { Buffer } from 'node:buffer'
import { stdout } from 'node:process'
import sharp from 'sharp'

const RED = '#eb3729'
const GREY = '#808080'

const svg = (size, view, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${body}</svg>`

const PICTURES = {
  // A pin: a circle on a point, with a white hole.
  'public/static/images/address.png': svg(48, 24, `<path d="M12 22s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z" fill="${RED}"/><circle cx="12" cy="10" r="2.7" fill="#fff"/>`),
  // A pencil leaning to the right, its point on a short line: read as "edit" even at 20 px.
  'public/static/images/alter.png': svg(
    60,
    24,
    `<path d="M3.5 21.5h17" stroke="#d0d0d0" stroke-width="1.6" stroke-linecap="round"/>` +
      `<g transform="rotate(45 12 11)">` +
      `<rect x="9.6" y="1.2" width="4.8" height="2.6" rx="1" fill="${RED}"/>` +
      `<rect x="9.6" y="4.6" width="4.8" height="10.6" fill="${GREY}"/>` +
      `<path d="M9.6 15.2h4.8L12 20.4z" fill="#e9d3b0"/>` +
      `<path d="M11.2 18.6h1.6L12 20.4z" fill="#555"/>` +
      `</g>`,
  ),
  // A framed picture (a hill and the sun) with a red plus: "add a picture". The page's button draws the box.
  'public/static/add_pic.png': svg(
    192,
    96,
    `<rect x="24" y="28" width="44" height="34" rx="4" fill="none" stroke="#bdbdbd" stroke-width="3"/>` +
      `<path d="M27 59l12-13 8 8 6-5 12 10z" fill="#cfcfcf"/><circle cx="55" cy="38" r="4" fill="#cfcfcf"/>` +
      `<circle cx="68" cy="63" r="11" fill="${RED}" stroke="#fafafa" stroke-width="3"/>` +
      `<path d="M68 57.5v11M62.5 63h11" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
}

for (const [file, source] of Object.entries(PICTURES)) {
  const info = await sharp(Buffer.from(source)).png({ compressionLevel: 9, palette: true }).toFile(file)
  stdout.write(`${file} ${info.width}x${info.height} ${info.size} bytes\n`)
}

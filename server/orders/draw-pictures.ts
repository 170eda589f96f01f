// Draws the pictures of the order, address, news, sign-in, promotion and group
// screens, and the demo video: `npx tsx server/orders/draw-pictures.ts`.
// PNGs are rendered from SVG by Chromium; the video is recorded from a canvas.
import { drawPngs, svg, writePicture as write } from '../catalogue/drawing'
/**
 * Wraps a drawing in the shared 240 by 180 canvas. The grey ellipse comes first, so the shape is
 * painted over it; it covers x 30 to 210 and y 150 to 170, and a shape has to be laid out in those
 * same coordinates to look as if it stands on it. The shape is raw SVG markup and is inserted
 * unescaped.
 */
const empty = (shape: string) => svg(240, 180, `<ellipse cx="120" cy="160" rx="90" ry="10" fill="#eee"/>${shape}`)

// No text but the name: the machine that draws them may have no Chinese font.
function poster(bg: string, accent: string, line: number) {
  // SVG paints in document order, so the gradient background must come first and the tick last,
  // over its accent bar. The gradient runs downwards from bg to a fixed dark red. The bar under
  // the name stays centred on x 375 because it starts at 375 - line * 30 and is line * 60 wide: 8
  // gives x 135 and width 480, 6 gives x 195 and width 360. Above 12.5 it would run off both sides
  // of the 750 wide poster.
  return svg(
    750,
    1200,
    `<defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#6e120c"/></linearGradient></defs>` +
      `<rect width="750" height="1200" fill="url(#g)"/><circle cx="620" cy="180" r="200" fill="#fff" opacity=".08"/><circle cx="80" cy="900" r="260" fill="#fff" opacity=".06"/>` +
      `<text x="375" y="230" text-anchor="middle" font-family="sans-serif" font-size="76" font-weight="bold" fill="#fff">Velmora</text>` +
      `<rect x="${375 - line * 30}" y="285" width="${line * 60}" height="40" rx="20" fill="${accent}"/>` +
      `<rect x="175" y="420" width="400" height="400" rx="24" fill="#fff"/>` +
      `<g fill="#222"><rect x="215" y="460" width="100" height="100"/><rect x="435" y="460" width="100" height="100"/><rect x="215" y="680" width="100" height="100"/>` +
      `<rect x="345" y="500" width="40" height="40"/><rect x="365" y="600" width="60" height="40"/><rect x="455" y="680" width="40" height="60"/><rect x="335" y="700" width="40" height="60"/></g>` +
      `<rect x="195" y="890" width="360" height="30" rx="15" fill="#fff" opacity=".85"/>` +
      `<rect x="225" y="980" width="300" height="70" rx="35" fill="${accent}"/><path d="M345 1015l20 20 40-40" stroke="#8e1f16" stroke-width="10" fill="none" stroke-linecap="round"/>`,
  )
}

/**
 * Maps each output path to the SVG it is rendered from. The two poster keys match the tail of the
 * paths the promotion test expects, such as /static/poster/poster-1.png, so renaming one here
 * means changing the served path as well.
 */
const PNGS: Record<string, string> = {
  'images/noOrder.png': empty('<rect x="80" y="40" width="80" height="104" rx="8" fill="#e9e9e9"/><path d="M96 70h48M96 90h48M96 110h28" stroke="#d0d0d0" stroke-width="8" stroke-linecap="round"/>'),
  'images/noExpress.png': empty('<rect x="50" y="70" width="90" height="60" rx="6" fill="#e9e9e9"/><path d="M140 86h30l20 22v22h-50z" fill="#e0e0e0"/><circle cx="80" cy="136" r="12" fill="#d0d0d0"/><circle cx="160" cy="136" r="12" fill="#d0d0d0"/>'),
  'images/noAddress.png': empty('<path d="M120 150s-44-42-44-76a44 44 0 0 1 88 0c0 34-44 76-44 76z" fill="#e9e9e9"/><circle cx="120" cy="74" r="16" fill="#fff"/>'),
  'images/noNews.png': empty('<rect x="60" y="40" width="120" height="100" rx="8" fill="#e9e9e9"/><rect x="76" y="56" width="40" height="34" rx="4" fill="#d8d8d8"/><path d="M128 60h36M128 80h36M76 108h88M76 124h60" stroke="#d0d0d0" stroke-width="7" stroke-linecap="round"/>'),
  'images/light.png': svg(520, 240, '<defs><radialGradient id="r"><stop offset="0" stop-color="#fff6c8"/><stop offset="1" stop-color="#eb3729"/></radialGradient></defs><rect width="520" height="240" fill="url(#r)"/><g fill="#fff" opacity=".35"><path d="M260 120L200 0h30zM260 120L320 0h-30zM260 120L0 60v30zM260 120L520 60v30zM260 120L120 240h40zM260 120L400 240h-40z"/></g><circle cx="260" cy="120" r="58" fill="#f7c948"/><path d="M260 82l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z" fill="#fff"/>'),
  'images/examine.png': svg(320, 320, '<circle cx="160" cy="160" r="150" fill="#fff1ef"/><rect x="100" y="70" width="120" height="160" rx="12" fill="#eb3729"/><rect x="115" y="95" width="90" height="12" rx="6" fill="#fff"/><rect x="115" y="125" width="70" height="12" rx="6" fill="#fff" opacity=".8"/><circle cx="200" cy="215" r="42" fill="#f7c948"/><path d="M200 192v26l16 10" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>'),
  'images/vacancy.png': svg(108, 108, '<circle cx="54" cy="54" r="50" fill="#f5f5f5" stroke="#ddd" stroke-width="4" stroke-dasharray="8 6"/><text x="54" y="70" text-anchor="middle" font-family="sans-serif" font-size="44" fill="#ccc">?</text>'),
  'poster/poster-1.png': poster('#d8372a', '#f7c948', 8),
  'poster/poster-2.png': poster('#b7281d', '#ffe08a', 6),
}

// The callback borrows the browser page for the recording. Frames follow the real clock, so this
// step takes at least four seconds, in which the sun moves from x 60 to 420. Lower rows run
// faster, from 20 to 68 pixels a second. Each row has ten bushes 60 apart, which fill the modulus
// of 600, so the spacing stays even as they wrap. The data and stop handlers are set before
// recording starts, and the script waits for the stop event because the last chunk arrives just
// before it.
await drawPngs(PNGS, async (page) => {
// Four seconds of a tea garden: rows of bushes passing under a moving sun.
// A script of its own: the bundler's helpers do not exist in the page.
const video = (await page.evaluate(`(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 270
  const g = canvas.getContext('2d') 
  const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const start = performance.now()
  await new Promise((resolve) => {
    function frame() {
      const t = (performance.now() - start) / 1000
      g.fillStyle = '#bfe3f5'
      g.fillRect(0, 0, 480, 270)
      g.fillStyle = '#f7c948'
      g.beginPath()
      g.arc(60 + t * 90, 60, 26, 0, Math.PI * 2)
      g.fill()
      for (let row = 0; row < 5; row++) {
        g.fillStyle = row % 2 ? '#3d8b3d' : '#4fa34f'
        const y = 130 + row * 30
        for (let x = -60; x < 540; x += 60) {
          g.beginPath()
          g.ellipse(((x + t * (20 + row * 12)) % 600) - 30, y, 34, 16, 0, 0, Math.PI * 2)
          g.fill()
        }
      }
      if (t < 4) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  for (const b of buf) s += String.fromCharCode(b)
  return btoa(s)
})()`)) as string
// A page can hand back only serialisable values, so the recorded bytes cross as base64 text and
// become binary again here.
write('video/tea-garden.webm', Buffer.from(video, 'base64'))
})

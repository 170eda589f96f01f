// The share poster: the goods picture, name and price drawn on a canvas, so
// the member can keep it as one picture.

export interface PosterGoods {
  image: string
  storeName: string
  price: string
}

function loadImage(src: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/**
 * The goods picture, asked for with CORS: a picture from another host (the server names them on hosts of
 * its choosing) may be drawn on the canvas and the poster still be read out, where that host allows it.
 * A host that does not gets the plain request; its picture marks the canvas, and reading it out fails.
 */
async function goodsPicture(src: string): Promise<HTMLImageElement | null> {
  let own = true
  try {
    own = new URL(src, window.location.href).origin === window.location.origin
  } catch {
    // drawn as given, or not at all
  }
  return (!own && (await loadImage(src, true))) || loadImage(src, false)
}

/** Lines of at most `width` pixels, at most `max` lines; the last one cut with "…". */
function wrap(g: CanvasRenderingContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (g.measureText(line + ch).width > width) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  if (lines.length < max && line) lines.push(line)
  if (lines.length === max && lines.join('').length < [...text].length) lines[max - 1] = `${lines[max - 1]!.slice(0, -1)}…`
  return lines
}

export const POSTER = { width: 600, height: 860 }

/** Draws the poster; false when the canvas cannot be drawn on. */
export async function drawPoster(canvas: HTMLCanvasElement, goods: PosterGoods): Promise<boolean> {
  const g = canvas.getContext('2d')
  if (!g) return false
  canvas.width = POSTER.width
  canvas.height = POSTER.height
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, POSTER.width, POSTER.height)
  const img = await goodsPicture(goods.image)
  if (img) g.drawImage(img, 30, 30, 540, 540)
  g.fillStyle = '#282828'
  g.font = '28px sans-serif'
  wrap(g, goods.storeName, 540, 2).forEach((line, i) => g.fillText(line, 30, 620 + i * 40))
  g.fillStyle = '#eb3729'
  g.font = 'bold 40px sans-serif'
  g.fillText(goods.price, 30, 730)
  g.fillStyle = '#999999'
  g.font = '22px sans-serif'
  g.fillText('Velmora 商城 · 长按保存图片分享给好友', 30, 810)
  return true
}

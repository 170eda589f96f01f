// Draws the Android package's launcher icons and launch screens from the app's own icons
// (public/icons/icon.svg and maskable.svg), into android/app/src/main/res. Run after changing them:
//   npm run android:icons
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'

const root = resolve(import.meta.dirname, '..')
const res = resolve(root, 'android/app/src/main/res')
const icon = readFileSync(resolve(root, 'public/icons/icon.svg'))
const maskable = readFileSync(resolve(root, 'public/icons/maskable.svg'))
/** The page's background (capacitor.config.ts, android.backgroundColor): the launch screen shows it. */
const BACKGROUND = '#f5f5f5'
/** The middle of the icon's red, behind the adaptive icon's foreground where the launcher shifts it. */
const ICON_RED = '#dc3a2c'

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

const png = (svg: Buffer, size: number) => sharp(svg, { density: 72 * (size / 512) * 4 }).resize(size, size).png()

async function circle(svg: Buffer, size: number): Promise<Buffer> {
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`)
  return png(svg, size).composite([{ input: mask, blend: 'dest-in' }]).toBuffer()
}

async function splash(width: number, height: number): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) * 0.28)
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite([{ input: await png(icon, side).toBuffer(), left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) }])
    .png()
    .toBuffer()
}

for (const [name, scale] of Object.entries(densities)) {
  const dir = resolve(res, `mipmap-${name}`)
  // launchers before Android 8: the tile as it is, and the round one
  await png(icon, 48 * scale).toFile(resolve(dir, 'ic_launcher.png'))
  writeFileSync(resolve(dir, 'ic_launcher_round.png'), await circle(maskable, 48 * scale))
  // the adaptive icon's 108 dp foreground: the full-bleed icon, whose mark keeps inside the part every launcher shows
  await png(maskable, 108 * scale).toFile(resolve(dir, 'ic_launcher_foreground.png'))
}

const screens: Array<[string, number, number]> = [['drawable', 480, 320]]
for (const [name, scale] of Object.entries(densities)) {
  screens.push([`drawable-port-${name}`, 320 * scale, 480 * scale], [`drawable-land-${name}`, 480 * scale, 320 * scale])
}
for (const [dir, width, height] of screens) writeFileSync(resolve(res, dir, 'splash.png'), await splash(width, height))

writeFileSync(
  resolve(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_RED}</color>\n</resources>\n`,
)
console.log(`android:icons: launcher icons and launch screens written under ${res}`)

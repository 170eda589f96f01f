// The preload script, the first script of every page, loaded before the app's: it runs the app
// once the page as sent has been painted (src/preload/start-app.ts).
import { firstPaint, startAppAfterPaint } from './start-app'

startAppAfterPaint({
  doc: document,
  run: (href) => import(/* @vite-ignore */ href),
  frame: (fn) => window.requestAnimationFrame(fn),
  later: (fn, ms) => window.setTimeout(fn, ms),
  painted: () => firstPaint(window),
})

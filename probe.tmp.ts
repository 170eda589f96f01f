/*
 * Measures how fast a built site paints: serves the folder given as first argument on a local
 * port, opens it in headless Chromium through Lighthouse three times, and prints first and largest
 * contentful paint in milliseconds for each run.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
const T: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' }
const root = process.argv[2]!
const server = createServer((req, res) => {
  // The query is cut off before the lookup: '/a.js?v=1' reads a.js under root, and '/' reads
  // index.html.
  const p = join(root, (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : (req.url ?? '').split('?')[0]!)
  if (!existsSync(p) || statSync(p).isDirectory()) return void res.writeHead(404).end()
  res.writeHead(200, { 'Content-Type': T[extname(p)] ?? 'application/octet-stream' })
  createReadStream(p).pipe(res)
})
// Port 0 lets the system pick a free port, which address() can give only once listening has begun.
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()))
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox'] })
for (let i = 0; i < 3; i++) {
  const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const a = r!.lhr.audits
  console.log('FCP', a['first-contentful-paint']!.numericValue!.toFixed(0), 'LCP', a['largest-contentful-paint']!.numericValue!.toFixed(0))
}
await chrome.kill()
server.close()

// `npm run bench [-- --pages <glob>[,<glob>...]]`: builds the client first (see package.json), then runs order
// entry's own benchmark (when it is among the pages), the installed app's second visits (when a tab or order entry
// is), and Lighthouse on every chosen page beside the baseline and the limit, the pages sent as the substitute server
// sends them and through an HTTPS front speaking HTTP/2.
import { benchEntrust, type EntrustFigures } from './entrust'
import { frontAvailable } from './front'
import { benchInstalled, printInstalled, type InstalledFigures } from './installed'
import { printLighthouse, runLighthouse, type Delivery } from './lighthouse'
import { globMatcher } from './pages'
import { PAGES } from '../src/lib/page-paths'

const globs: string[] = []
const args = process.argv.slice(2)
for (let i = 0; i < args.length; i++) {
  const a = args[i]!
  if (a === '--pages') globs.push(...(args[++i] ?? '').split(',').filter(Boolean))
  else if (a.startsWith('--pages=')) globs.push(...a.slice(8).split(',').filter(Boolean))
  else throw new Error(`unknown argument ${a}; use --pages <glob>`)
}

const began = Date.now()
const match = globMatcher(globs)
const chosen = (path: string) => match({ path, name: '' })
const entrust: EntrustFigures[] = match({ path: PAGES.entrust, name: 'Entrust' }) ? await benchEntrust() : []
const installed: InstalledFigures[] = [PAGES.home, PAGES.trade, PAGES.myTrade, PAGES.user, PAGES.entrust].some(chosen) ? await benchInstalled() : []
// as the substitute server sends the pages, then as an operator's HTTPS front does (BENCH_DELIVERY picks one)
for (const delivery of (process.env.BENCH_DELIVERY ? [process.env.BENCH_DELIVERY] : ['http1', 'https-h2']) as Delivery[]) {
  if (delivery === 'https-h2' && !frontAvailable()) console.log('\nLighthouse through an HTTPS front: left out, openssl is not installed to make its certificate')
  else printLighthouse(await runLighthouse(globs, delivery), delivery)
}
if (entrust.length) {
  console.log('\nOrder entry, ready beside the end of its slowest request (median of 3)')
  for (const f of entrust) {
    console.log(`  CPU ${f.cpu}×, ${f.line === 'none' ? 'no throttling   ' : 'phone line      '} ready ${f.ready.toFixed(0).padStart(5)} ms, requests ended ${f.slowest.toFixed(0).padStart(5)} ms, ratio ${(f.ready / f.slowest).toFixed(2)}`)
  }
}
if (installed.length) printInstalled(installed)
console.log(`\nbench took ${((Date.now() - began) / 60000).toFixed(1)} min`)

// `npm run bench [-- --pages <glob>[,<glob>...]]`: builds the client first (see package.json), then
// runs order entry's own benchmark (when it is among the pages) and Lighthouse on every chosen page.
import { benchEntrust, type EntrustFigures } from './entrust'
import { printLighthouse, runLighthouse } from './lighthouse'
import { globMatcher } from './pages'

const globs: string[] = []
const args = process.argv.slice(2)
for (let i = 0; i < args.length; i++) {
  const a = args[i]!
  if (a === '--pages') globs.push(...(args[++i] ?? '').split(',').filter(Boolean))
  else if (a.startsWith('--pages=')) globs.push(...a.slice(8).split(',').filter(Boolean))
  else throw new Error(`unknown argument ${a}; use --pages <glob>`)
}

const began = Date.now()
const entrust: EntrustFigures[] = globMatcher(globs)({ path: '/pages/trade/Entrust/index', name: 'Entrust' }) ? await benchEntrust() : []
printLighthouse(await runLighthouse(globs))
if (entrust.length) {
  console.log('\nOrder entry ready ÷ its slowest request (median of 3)')
  for (const f of entrust) {
    console.log(`  CPU ${f.cpu}×, ${f.line === 'none' ? 'no throttling   ' : 'phone line      '} ${(f.ready / f.slowest).toFixed(2)}  (ready ${f.ready.toFixed(0)} ms, slowest request ${f.slowest.toFixed(0)} ms)`)
  }
}
console.log(`\nbench took ${((Date.now() - began) / 60000).toFixed(1)} min`)

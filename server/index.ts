import { startServer } from './main'
import { demoPasswordIsDefault } from './settings'

// Command-line entry: npx tsx server/index.ts

const server = await startServer()
const { settings } = server

console.log(`Velmora server listening on ${server.url}`)
// The built-in demo password is public anyway; one set by the operator is not printed.
const password = demoPasswordIsDefault() ? settings.demoPassword : '(as set in VELMORA_DEMO_PASSWORD)'
console.log(`Demo login: ${settings.demoPhone} / ${password}`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}

import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

// The test build must exist; `npm run build:e2e` makes it (npm test runs it first).
export default function setup() {
  if (!existsSync(resolve('dist-e2e/index.html'))) {
    throw new Error('dist-e2e is missing: run `npm run build:e2e` first')
  }
}

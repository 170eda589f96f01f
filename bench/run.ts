// `npm run bench`: builds the client first (see package.json), then runs each benchmark in turn.
import { benchEntrust } from './entrust'
import { printLighthouse, runLighthouse } from './lighthouse'

await benchEntrust()
printLighthouse(await runLighthouse())

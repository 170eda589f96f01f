import { describe, expect, test } from 'vitest'
import { catalogue } from '.'
import { schemasByArea } from './schemas'

// Each function of the catalogue is either read by the contract check (`reads`, with what the
// screens read of its reply) or named as never to be called (`writes`): one left out of both
// would go unchecked without a word.

const functions = Object.entries(catalogue).flatMap(([area, table]) => Object.keys(table).map((fn) => ({ name: `${area}.${fn}`, area, fn })))

describe('every catalogue function has its row in its area schema', () => {
  test.each(functions)('$name', ({ area, fn }) => {
    const schema = schemasByArea[area]
    const rows = [fn in (schema?.reads ?? {}) ? 'reads' : null, schema?.writes.includes(fn) ? 'writes' : null].filter(Boolean)
    expect(rows, `${area}.${fn}: reads or writes of the ${area} area's schema (src/net/api/*.schema.ts)`).toHaveLength(1)
  })
})

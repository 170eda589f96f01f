// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startServer } from './main'
import { REPO_ROOT } from './settings'

/**
 * Starts the real server twice over: in this process through startServer, and as a child process
 * through the command-line entry. The servers listen on real ports and keep their database in
 * memory, while one temporary data directory is shared by the tests and removed at the end.
 */
let dataDir: string
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-main-'))
})
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('startServer', () => {
  test('port 0 picks a free port; the API answers over real HTTP; close is safe twice', async () => {
    const server = await startServer({ port: 0, dbFile: ':memory:', dataDir, logLevel: 'silent' })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      // Port 0 has to survive as an override; if it were treated as unset, the server would come
      // up on a fixed port.
      expect(server.url).not.toContain(':9009/')
      const login = await fetch(`${server.url}api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: server.settings.demoPhone, password: server.settings.demoPassword }),
      })
      const reply = (await login.json()) as { success: boolean; data: { token: string } }
      // `handle` sends a Refusal with HTTP 200 too, so the envelope's success flag is checked, not
      // the status.
      expect(reply.success).toBe(true)
      const me = await fetch(`${server.url}api/getLoginUser`, { headers: { authorization: `Bearer ${reply.data.token}` } })
      expect(me.status).toBe(200)
    } finally {
      await server.close()
      // The second call returns at once because of the `closed` flag, so the database is not
      // closed again.
      await server.close()
    }
  })

  test('a port already taken fails the start', async () => {
    const first = await startServer({ port: 0, dbFile: ':memory:', dataDir, logLevel: 'silent' })
    try {
      const port = Number(new URL(first.url).port)
      await expect(startServer({ port, dbFile: ':memory:', dataDir, logLevel: 'silent' })).rejects.toThrow(/EADDRINUSE/)
    } finally {
      await first.close()
    }
  })
})

describe('command line', () => {
  // Runs the entry script and resolves with what it printed, once the child has exited. `env` is
  // spread last, so a test can override both the inherited environment and the defaults here.
  function run(env: Record<string, string>): Promise<string> {
    return new Promise((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server', 'index.ts')], {
        cwd: REPO_ROOT,
        env: { ...process.env, VELMORA_PORT: '0', VELMORA_DB: ':memory:', VELMORA_DATA_DIR: dataDir, VELMORA_LOG_LEVEL: 'silent', ...env },
      })
      let out = ''
      // Twenty seconds is below the tests' own limit of thirty, so a stuck child is killed and
      // reported with its output.
      const timer = setTimeout(() => {
        child.kill('SIGKILL')
        fail(new Error(`no start line in time: ${out}`))
      }, 20_000)
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        // The login line is the last one printed at start, so by then the address is in `out` as
        // well.
        if (out.includes('Demo login')) child.kill('SIGTERM')
      })
      // After a timeout this still fires, but the promise is already rejected and `done` has no
      // effect.
      child.on('exit', () => {
        clearTimeout(timer)
        done(out)
      })
    })
  }

  test('prints the address and the built-in demo login', async () => {
    const out = await run({})
    expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+\//)
    expect(out).toContain('Demo login: 13800000000 / velmora123')
  }, 30_000)

  test('a demo password set by the operator is not printed', async () => {
    const out = await run({ VELMORA_DEMO_PASSWORD: 'Operator99' })
    expect(out).toContain('Demo login: 13800000000 /')
    expect(out).not.toContain('Operator99')
  }, 30_000)
})

// An HTTPS front speaking HTTP/2 (and HTTP/1.1 to a client without it), as an operator's web server puts before the
// app: every request goes on to a server of ours as it came. Over one HTTP/2 connection a page's files need no
// connection of their own (a handshake each, six at most on HTTP/1.1), and Lighthouse's simulation models that.
import { execFileSync } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import { createSecureServer } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'

const DIR = resolve('.bench/tls')
/** Headers of one hop, not the request's: never passed on. */
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'http2-settings', 'host'])

/** A certificate for 127.0.0.1 of the bench's own, made once (openssl). */
function certificate(): { key: Buffer; cert: Buffer } {
  const key = resolve(DIR, 'key.pem')
  const cert = resolve(DIR, 'cert.pem')
  if (!existsSync(cert)) {
    mkdirSync(DIR, { recursive: true })
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '3650', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' })
  }
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

/** Whether the front can be set up here: its certificate made already, or openssl to make it. */
export function frontAvailable(): boolean {
  if (existsSync(resolve(DIR, 'cert.pem'))) return true
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** Chrome's flag that trusts the bench's certificate (by its public key) and no other. */
export function trustFrontFlag(): string {
  const spki = createPublicKey(certificate().cert).export({ type: 'spki', format: 'der' })
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(spki).digest('base64')}`
}

export interface Front {
  /** `https://127.0.0.1:<port>/` */
  url: string
  close(): void
}

/** An HTTPS front to `upstream` (an http:// address). */
export function tlsFront(upstream: string): Promise<Front> {
  const to = new URL(upstream)
  const server = createSecureServer({ allowHTTP1: true, ...certificate() }, (req, res) => {
    const headers: Record<string, string | string[]> = { host: to.host }
    for (const [k, v] of Object.entries(req.headers)) if (!k.startsWith(':') && !HOP.has(k) && v !== undefined) headers[k] = v
    const out = request({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers }, (reply) => {
      const back: Record<string, string | string[]> = {}
      for (const [k, v] of Object.entries(reply.headers)) if (!HOP.has(k) && v !== undefined) back[k] = v
      res.writeHead(reply.statusCode ?? 502, back)
      reply.pipe(res)
    })
    out.on('error', () => res.writeHead(502).end())
    req.pipe(out)
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => void server.close() })),
  )
}

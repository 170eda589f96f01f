import type { FastifyRequest } from 'fastify'
import { isIP } from 'node:net'
import type { Settings } from './settings'

// The origin under which a phone reaches this server, for addresses we hand
// out to be opened outside the app (payment pages). The Host header is the
// client's own word, so it is taken only when it names the address the
// connection really came in on (or "localhost" on a loopback connection);
// otherwise the configured origin, else that local address itself. A link
// built from a forged Host would send the member's payment to another site.

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1)$/

/** An IPv4 address mapped into IPv6 ("::ffff:127.0.0.1") as plain IPv4. */
function plain(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address
}

function hostPart(address: string): string {
  return isIP(address) === 6 ? `[${address}]` : address
}

/** The Host header's name and port, or null when it is not a plain host[:port]. */
function parseHost(value: string, defaultPort: number): { name: string; port: number } | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(value)
  if (!m?.[1]) return null
  const name = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1]
  return { name: name.toLowerCase(), port: m[2] === undefined ? defaultPort : Number(m[2]) }
}

export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const local = request.socket?.localAddress ? plain(request.socket.localAddress) : ''
  const localPort = request.socket?.localPort
  if (!local || !localPort) {
    // no real connection (an injected request): the address the server is configured to listen on
    const host = settings.host === '0.0.0.0' || settings.host === '::' || settings.host === '' ? '127.0.0.1' : settings.host
    return `http://${hostPart(host)}:${settings.port}`
  }
  const sent = parseHost(String(request.headers.host ?? ''), 80)
  if (sent && sent.port === localPort) {
    const name = plain(sent.name)
    if (name === local.toLowerCase() || (name === 'localhost' && LOOPBACK.test(local))) {
      return `http://${hostPart(name)}${sent.port === 80 ? '' : `:${sent.port}`}`
    }
  }
  return `http://${hostPart(local)}:${localPort}`
}

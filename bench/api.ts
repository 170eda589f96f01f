import type { RunningServer } from '../server/main'

/** One call of the substitute server's API (a post when it has a body), signed in with `token`; a refusal throws. */
export async function api<T>(server: RunningServer, path: string, init: { token?: string; body?: object } = {}): Promise<T> {
  const res = await fetch(new URL(path, server.url), {
    method: init.body ? 'POST' : 'GET',
    headers: {
      ...(init.body ? { 'content-type': 'application/json' } : {}),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const reply = (await res.json()) as { success: boolean; msg: string; data: T }
  if (!reply.success) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

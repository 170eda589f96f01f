import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'

// Two small pages that stand in for outside sites while the substitute server
// runs: the exchange operator's site and the Android package. The app reaches
// them only through its configured addresses.

export const EXCHANGE_PATH = '/exchange/'
export const APP_PACKAGE_PATH = '/korvashop.apk'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f5f5f5;color:#282828}main{background:#fff;border-radius:8px;padding:20px;max-width:480px;margin:auto}h1{font-size:20px;color:#eb3729}</style></head>
<body><main>${body}</main></body></html>`
}

export function profilePages(app: FastifyInstance): void {
  const db: Db = app.velmora.db

  app.get(EXCHANGE_PATH, (request, reply) => {
    const query = request.query as Record<string, unknown>
    const account = typeof query.account === 'string' ? query.account.slice(0, 32) : ''
    const opened = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM exchange_accounts').get()?.n ?? 0
    const known = account
      ? db.prepare<[string], { member_no: string }>('SELECT member_no FROM exchange_accounts WHERE member_no = ?').get(account)
      : undefined
    const lookup = account
      ? `<p class="lookup">交易所账户 ${escapeHtml(account)}：${known ? '已开户' : '未找到'}</p>`
      : ''
    const body = `<h1>Velmora 交易所</h1><p>已开户账户：${opened}</p>${lookup}<p>请使用开户手机号后6位数作为初始密码登录交易。</p>`
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page('Velmora 交易所', body))
  })

  app.get(APP_PACKAGE_PATH, (_request, reply) => {
    const latest = app.velmora.settings.latestVersion
    // A placeholder package: no real build ships with the substitute server.
    const bytes = Buffer.from(`Velmora Android package, version code ${latest}\n`)
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="korvashop.apk"')
      .header('Cache-Control', 'no-cache')
      .send(bytes)
  })
}

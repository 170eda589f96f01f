import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { toSeconds } from '../market/time'
import { centsToText } from '../money'
import { publicOrigin } from '../origin'
import { Refusal } from '../refusal'
import type { Settings } from '../settings'
import { decideRecharge, rechargeByToken } from './logic'

// The substitute server's own payment page, standing in for an outside
// payment service: "pay" credits the recharge, "cancel" closes it. The secret
// in the address is the only key to it. Everything printed is escaped; the
// page needs no inline script or style, so it works under a strict policy.

export const PAY_PREFIX = '/pay/'
/** Pages opened by the app hear the outcome on this channel (same origin). */
export const PAYMENT_CHANNEL = 'velmora-payment'

/**
 * Exactly 64 lowercase hex digits. The match is tested before the lookup, and it also lets the
 * form's action carry the token without escaping.
 */
const TOKEN = /^[0-9a-f]{64}$/

/** The payment page's address, on a host the request could not have forged. */
export function payUrlOf(request: FastifyRequest, settings: Settings, token: string): string {
  return `${publicOrigin(request, settings)}${PAY_PREFIX}${token}`
}

export function escapeHtml(value: string): string {
  // This is a single pass, so inserted entities are not escaped again: a<b&c becomes a&lt;b&amp;c.
  // Quotes are covered because values also land in quoted attributes such as data-order.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

const POLICY = "default-src 'none'; style-src 'self'; script-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

const CSS = `body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:24px 16px calc(24px + env(safe-area-inset-bottom))}
h1{font-size:20px;text-align:center}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}
.amount{font-size:32px;color:#eb3729;text-align:center;margin:8px 0}.order{color:#888;font-size:13px;text-align:center;word-break:break-all}
form{display:flex;gap:12px}button{flex:1;height:44px;border:0;border-radius:22px;font-size:16px}
.pay{background:#eb3729;color:#fff}.cancel{background:#e5e5e5;color:#333}.state{text-align:center;font-size:18px}`

// Tells the app that opened this page what happened; the app then asks the server itself.
const REPORT_JS = `(function(){var s=document.currentScript;if(!s||typeof BroadcastChannel==='undefined')return;
var c=new BroadcastChannel(${JSON.stringify(PAYMENT_CHANNEL)});c.postMessage({orderId:s.dataset.order,paid:Number(s.dataset.paid)});c.close();})();`

/**
 * The title is escaped here but the body is not: callers must escape the values they put into it.
 * The no-store header keeps a browser from showing an old state once the recharge is decided.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', POLICY)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">` +
        `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${PAY_PREFIX}pay.css"></head><body><main>${body}</main></body></html>`,
    )
}

const STATE_TEXT: Record<number, string> = { 1: '支付成功', [-1]: '支付已取消', 0: '等待支付' }

/**
 * The order id and state travel as data attributes, since the policy blocks inline script. A
 * cancelled recharge carries data-paid -1, which the script turns back into the number -1 before
 * posting it.
 */
function statePage(reply: FastifyReply, r: { order_id: string; price: number; paid: number }): FastifyReply {
  const text = STATE_TEXT[r.paid] ?? ''
  return page(
    reply,
    200,
    text,
    `<h1>${escapeHtml(text)}</h1><div class="card"><p class="amount">¥${escapeHtml(centsToText(r.price))}</p>` +
      `<p class="order">订单号：${escapeHtml(r.order_id)}</p><p class="state">${r.paid === 1 ? '请返回应用查看余额' : '可返回应用'}</p></div>` +
      `<script src="${PAY_PREFIX}report.js" data-order="${escapeHtml(r.order_id)}" data-paid="${r.paid}"></script>`,
  )
}

function notFound(reply: FastifyReply): FastifyReply {
  return page(reply, 404, '支付订单不存在', '<h1>支付订单不存在</h1>')
}

export function payPageRoutes(app: FastifyInstance): void {
  app.register(async (scope) => {
    // The page's form posts as a plain HTML form; only this scope reads that format.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    scope.get(`${PAY_PREFIX}pay.css`, (_req, reply) => reply.header('Cache-Control', 'no-cache').type('text/css; charset=utf-8').send(CSS))
    scope.get(`${PAY_PREFIX}report.js`, (_req, reply) =>
      reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(REPORT_JS),
    )

    scope.get<{ Params: { token: string } }>(`${PAY_PREFIX}:token`, (request, reply) => {
      const token = request.params.token
      const r = TOKEN.test(token) ? rechargeByToken(app.velmora.db, token) : undefined
      if (!r) return notFound(reply)
      if (r.paid !== 0) return statePage(reply, r)
      return page(
        reply,
        200,
        'Velmora 支付',
        `<h1>Velmora 支付</h1><div class="card"><p class="amount">¥${escapeHtml(centsToText(r.price))}</p>` +
          `<p class="order">订单号：${escapeHtml(r.order_id)}</p></div>` +
          `<form method="post" action="${PAY_PREFIX}${token}"><button class="cancel" name="action" value="cancel">取消</button>` +
          `<button class="pay" name="action" value="pay">确认支付</button></form>`,
      )
    })

    scope.post<{ Params: { token: string }; Body: Record<string, string> | undefined }>(`${PAY_PREFIX}:token`, (request, reply) => {
      const token = request.params.token
      const db = app.velmora.db
      const r = TOKEN.test(token) ? rechargeByToken(db, token) : undefined
      if (!r) return notFound(reply)
      const action = request.body && typeof request.body === 'object' ? request.body.action : undefined
      if (action !== 'pay' && action !== 'cancel') return statePage(reply, r)
      // A repeated submit finds the recharge decided and changes nothing.
      try {
        decideRecharge(db, r.recharge_id, {
          approve: action === 'pay',
          mark: '已取消支付',
          at: toSeconds(app.velmora.now()),
          creditMark: '在线充值',
        })
      } catch (err) {
        // A credit the ledger refuses (the balance would pass its ceiling): the recharge stays pending.
        if (!(err instanceof Refusal)) throw err
        return page(reply, 409, '支付失败', `<h1>支付失败</h1><div class="card"><p class="state">${escapeHtml(err.message)}</p></div>`)
      }
      return statePage(reply, rechargeByToken(db, token) ?? r)
    })
  })
}

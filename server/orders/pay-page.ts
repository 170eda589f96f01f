/*
 * Serves the browser page on which an "ali" order is paid: a GET shows the amount and a form, and
 * the form's POST settles the order or leaves it as it is. Both requests look the order up again
 * through payableOrder with the order id and the token, which travels from the link's `t` into a
 * hidden field and back in the body. No session is read, so id and token are all that identify the
 * payer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PAGES, pageUrl } from '../../src/lib/page-paths'
import { centsToText } from '../money'
import { markPaid, payableOrder } from './checkout'

// The payment page of shop orders paid by "ali": a plain page outside the app
// that stands in for the payment service. "pay" marks the order paid once;
// both buttons lead back to the order's details in the app.

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Wraps finished markup in the page shell. The title is escaped here but `body` goes in as it is,
 * so callers must pass dynamic text through esc first. The content policy lets in only the inline
 * style block and a form post to the same origin; a script or image added to the page would not
 * load. no-store keeps a page that carries a token and a passing order state out of caches.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${esc(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f5f5;color:#282828}` +
        `.card{background:#fff;border-radius:8px;padding:20px;text-align:center}h1{font-size:18px}.amount{font-size:28px;color:#eb3729;margin:12px 0}` +
        `button,a.btn{display:block;width:100%;box-sizing:border-box;margin-top:12px;padding:12px;border:0;border-radius:22px;font-size:16px;text-decoration:none}` +
        `.pay{background:#1677ff;color:#fff}.cancel{background:#eee;color:#666}.back{background:#eb3729;color:#fff}</style></head>` +
        `<body><div class="card">${body}</div></body></html>`,
    )
}

const backLink = (orderId: string) =>
  `<a class="btn back" href="${esc(pageUrl(PAGES.orderDetails, { id: orderId }))}">返回订单</a>`

export function payPageRoutes(app: FastifyInstance): void {
  // Form posts arrive url-encoded; the parser is kept to this page's own scope.
  app.register(async (scope) => {
    // Fastify parses only JSON and plain text by itself, so without this parser the form post
    // would be rejected. "t=ab&action=pay" becomes { t: 'ab', action: 'pay' }; of a repeated field
    // the last value stays.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    scope.get<{ Params: { orderId: string }; Querystring: { t?: string } }>('/shop/pay/:orderId', async (request, reply) => {
      const { orderId } = request.params
      const token = String(request.query.t ?? '')
      const order = payableOrder(app.velmora.db, orderId, token)
      if (!order) return page(reply, '支付', '<h1>订单不存在或链接已失效</h1>', 404)
      // Checked before the form is built, so reloading the link after payment offers no second pay
      // button.
      if (order.paid === 1) return page(reply, '支付', `<h1>订单已支付</h1>${backLink(orderId)}`)
      return page(
        reply,
        '支付宝支付',
        `<h1>支付宝支付</h1><p>订单号：${esc(orderId)}</p><p class="amount">￥${esc(centsToText(order.pay_price))}</p>` +
          `<form method="post" action="/shop/pay/${encodeURIComponent(orderId)}"><input type="hidden" name="t" value="${esc(token)}">` +
          `<button class="pay" name="action" value="pay" type="submit">确认支付</button>` +
          `<button class="cancel" name="action" value="cancel" type="submit">取消支付</button></form>`,
      )
    })

    scope.post<{ Params: { orderId: string }; Body: { t?: string; action?: string } }>('/shop/pay/:orderId', async (request, reply) => {
      const { orderId } = request.params
      const body = (request.body ?? {}) as { t?: string; action?: string }
      const order = payableOrder(app.velmora.db, orderId, String(body.t ?? ''))
      if (!order) return page(reply, '支付', '<h1>订单不存在或链接已失效</h1>', 404)
      // Every action but "pay", a missing one included, writes nothing: the order stays unpaid and
      // its link can be opened again until the order is cancelled or lapses.
      if (body.action !== 'pay') return page(reply, '支付', `<h1>已取消支付</h1><p>订单可在订单详情中继续支付</p>${backLink(orderId)}`)
      // Order times are whole seconds while the clock gives milliseconds. A false result is shown
      // as already paid, which covers a second press of the button.
      const done = markPaid(app.velmora.db, orderId, Math.floor(app.velmora.now() / 1000))
      return page(reply, '支付', `<h1>${done ? '支付成功' : '订单已支付'}</h1>${backLink(orderId)}`)
    })
  })
}

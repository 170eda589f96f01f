/*
 * Inserts the demo articles and one video entry into the news tables; running it again would add
 * them again.
 */
import type { Db } from '../db'

// Demo articles and the banner's video entry.

const ARTICLES = [
  {
    title: 'Velmora 商城春季上新',
    content: '<p>春茶季到来，商城上新明前龙井、碧螺春等多款好茶。</p><p><strong>下单即送冻结积分</strong>，数量有限。</p>',
  },
  {
    title: '提货券使用说明',
    content: '<p>提货券可在商城“提货券区”直接购买商品。</p><ol><li>选择商品</li><li>选择快递或自提</li><li>提交订单</li></ol>',
  },
  {
    title: '每日签到领积分',
    content: '<p>每天签到可领积分，连续签到第七天可获得超额积分。</p>',
  },
]

export function seedNews(db: Db, at: number): void {
  const article = db.prepare('INSERT INTO shop2_articles (title, content, visit, created_at) VALUES (?, ?, ?, ?)')
  // The first of the three gets 10 visits and a time three days before at, the last 30 visits and
  // one day before, so the last heads a newest-first list.
  ARTICLES.forEach((a, i) => article.run(a.title, a.content, 10 * (i + 1), at - (ARTICLES.length - i) * 86400))
  db.prepare('INSERT INTO shop2_group_data (name, url) VALUES (?, ?)').run('Velmora 茶园纪实', '/static/video/tea-garden.webm')
}

/*
 * Lists the article pages and the video page. The list is sent with its first requests, while the
 * detail and video pages are painted `whole` and must stay silent when first shown without a
 * query.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// News articles, and the banner's video.
export const newsPages: PageDef[] = [
  {
    path: PAGES.newsList,
    name: 'NewsList',
    title: '新闻资讯',
    firstPaint: 'data',
    preloadData: true,
    load: () => import('../../pages/shop/news/NewsList/index.vue'),
  },
  { path: PAGES.newsDetail, name: 'NewsDetail', title: '资讯详情', firstPaint: 'whole', loadFailure: 'silent', load: () => import('../../pages/shop/news/NewsDetail/index.vue') },
  { path: PAGES.video, name: 'video', title: '视频', firstPaint: 'whole', loadFailure: 'silent', load: () => import('../../pages/banner/video.vue') },
]

import type { PageDef } from '../../host/page-def'

// The shop: catalogue, cart, orders, addresses, promotion, sign-in, news.
export const shopPages: PageDef[] = []

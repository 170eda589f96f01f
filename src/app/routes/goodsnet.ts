import type { PageDef } from '../../host/page-def'

// The goods network.
export const goodsnetPages: PageDef[] = []

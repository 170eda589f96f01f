import type { PageDef } from '../../host/page-def'

// Money: recharge, withdrawal, transfer, the bill ledger and settlements.
export const fundsPages: PageDef[] = []

import type { PageDef } from '../../host/page-def'

// The member programmes: agency, management centre, subscription, HM, borrowing, temporary goods.
export const programmePages: PageDef[] = []

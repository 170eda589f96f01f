/*
 * Supplies two rows for the route table: the address list, whose first paint is `data`, and the
 * add form, which is painted `whole` and so must send no request when first shown.
 */
import type { PageDef } from '../../host/page-def'
import { PAGES } from '../../lib/page-paths'

// The member's delivery addresses.
export const addressesPages: PageDef[] = [
  {
    path: PAGES.addressList,
    name: 'AddressManagement',
    title: '地址管理',
    firstPaint: 'data',
    load: () => import('../../pages/user/address/AddressManagement/index.vue'),
  },
  { path: PAGES.addAddress, name: 'AddAddress', title: '添加地址', firstPaint: 'whole', load: () => import('../../pages/user/address/AddAddress/index.vue') },
]

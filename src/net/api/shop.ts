import type { ApiClient } from '../contracts'
import { type Endpoint, fillPath, bind, send } from '../endpoint'
import type { Id } from './common'
import { addressesApi } from './addresses'
import { cartApi } from './cart'
import { newsApi } from './news'
import { ordersApi } from './orders'
import { productsApi } from './products'
import { promotionApi } from './promotion'
import { signInApi } from './sign-in'

// The shop area of the catalogue, one file per part: products, cart, orders,
// addresses, sign-in, news, promotion. Its pages import this area.

export * from './products'
export * from './cart'
export * from './orders'
export * from './addresses'
export * from './sign-in'
export * from './news'
export * from './promotion'

export const shopApi = {
  ...productsApi,
  ...cartApi,
  ...ordersApi,
  ...addressesApi,
  ...signInApi,
  ...newsApi,
  ...promotionApi,
}

/** A call whose order key travels in the path: `(key, body)`. */
const keyed =
  <Req extends object, Res>(client: ApiClient, ep: Endpoint<Req, Res>) =>
  (key: string, data: Req) =>
    send(client, ep, fillPath(ep.path, { key }), data)

/** The shop calls; a few take path parameters or positional arguments. */
export const shopArea = (client: ApiClient) => {
  const { getArticleDetails, getGroupData, postOrderConfirm, postOrderComputed, createOrder, ...plain } = shopApi
  return {
    ...bind(client, plain),
    getArticleDetails: (id: Id) => send(client, getArticleDetails, fillPath(getArticleDetails.path, { id }), {}),
    /** The id is written into the query of the path itself. */
    getGroupData: (id: Id) => send(client, getGroupData, `${getGroupData.path}?id=${encodeURIComponent(String(id))}`, {}),
    /** The cart entry ids as the page query holds them. */
    postOrderConfirm: (cartId: string) => send(client, postOrderConfirm, postOrderConfirm.path, { cartId }),
    postOrderComputed: keyed(client, postOrderComputed),
    createOrder: keyed(client, createOrder),
  }
}

import { fillPath } from '../endpoint'
import { contract, firstOf, PAGE_ONE, s } from '../schema'
import { shopApi } from './shop'

const num = s.num
const str = s.str

/**
 * Shared by the goods list and the recommendation block. `isHot` is described as a plain number,
 * although the record type allows only 0, 1 and 2.
 */
const product = s.obj({ id: num, image: str, storeName: str, price: num, isHot: num, integral: num })
const pickupStore = s.obj({ id: num, name: str, phone: str, address: str, latitude: str, longitude: str })
/**
 * `isDefault` takes three forms because true, 1 and "1" all mark the default address.
 */
const address = s.obj({
  id: num,
  realName: str,
  phone: str,
  province: str,
  city: str,
  district: str,
  detail: str,
  isDefault: s.or(s.bool, num, str),
})
/**
 * `attrInfo` is optional since goods without variants have none; where present, it carries its own
 * price and stock beside those of the goods.
 */
const cartProduct = s.obj({
  id: num,
  image: str,
  storeName: str,
  price: num,
  isHot: num,
  stock: num,
  attrInfo: s.opt(s.obj({ image: str, sku: str, price: num, stock: num })),
})
const cartEntry = s.obj({ id: num, cartNum: num, truePrice: num, productInfo: cartProduct })
/**
 * Spells out the cart entry fields again, so a change to `cartEntry` has to be repeated here. The
 * three activity ids are required, being 0 for goods outside an activity.
 */
const orderCartEntry = s.obj({ id: num, cartNum: num, truePrice: num, productInfo: cartProduct, combinationId: num, bargainId: num, seckillId: num })
/**
 * Covers only part of the `Order` record: fields such as `mark`, `couponPrice` and the delivery
 * names are not described here.
 */
const order = s.obj({
  orderId: str,
  createTime: str,
  _status: s.obj({ _type: num, _msg: str }),
  cartInfo: s.arr(orderCartEntry),
  payType: str,
  payPrice: num,
  totalPrice: num,
  payIntegral: num,
  payPostage: num,
  paid: num,
  shippingType: num,
  status: num,
})
const signRecord = s.obj({ title: str, addTime: str, number: num })
const article = s.obj({ id: num, title: str, addTime: str })
/**
 * Allows any depth of nesting, whereas the `region` shape ends after a fixed number of levels;
 * `getCityList` passes this type to `s.arr` explicitly.
 */
interface Region {
  name: string
  children?: Region[]
}
// regions nest: the check looks at the names of the first two levels
const region = s.obj({ name: str, children: s.opt(s.arr(s.obj({ name: str, children: s.opt(s.arr(s.obj({ name: str }))) }))) })

/**
 * Serves both the order details and the logistics read, which take the same record.
 */
const orderId = (seen: (name: string) => unknown) => {
  const id = firstOf(seen, 'getOrderList', 'orderId')
  // The test has to come before `String(id)`, which would turn a missing id into the text
  // "undefined" and ask for an order of that name.
  return id === undefined ? undefined : { orderId: String(id) }
}

export const shopContract = contract(shopApi, {
  reads: {
    getCategory: { reply: s.arr(s.obj({ id: num, cateName: str, children: s.arr(s.obj({ id: num, cateName: str, pic: str })) })) },
    getProducts: {
      reply: s.arr(product),
      req: () => ({ keyword: '', sid: 0, news: '0' as const, priceOrder: '' as const, salesOrder: '' as const, isHot: '', isIntegral: 0 as const, ...PAGE_ONE }),
    },
    getProductDetail: {
      reply: s.obj({
        storeInfo: s.obj({
          id: num,
          storeName: str,
          image: str,
          sliderImageArr: s.arr(str),
          price: num,
          otPrice: num,
          integral: num,
          isHot: num,
          stock: num,
          description: str,
        }),
        productAttr: s.arr(s.obj({ attrName: str, attrValues: s.arr(str) })),
        productValue: s.record(s.obj({ unique: str, sku: str, price: num, integral: num, stock: num, image: str })),
        tempName: str,
      }),
      req: (seen) => {
        const id = firstOf(seen, 'getProducts', 'id')
        return id === undefined ? undefined : { id }
      },
    },
    getProductHot: { reply: s.arr(product), req: () => PAGE_ONE },
    getCollectUser: { reply: s.arr(s.obj({ productId: num, image: str, storeName: str, price: num })), req: () => PAGE_ONE },
    getCartList: { reply: s.obj({ valid: s.arr(cartEntry), invalid: s.arr(s.obj({ id: num, cartNum: num, productInfo: s.opt(cartProduct) })) }) },
    getOrderData: { reply: s.obj({ orderCount: num, sumPrice: num, unshippedCount: num, receivedCount: num, evaluatedCount: num }) },
    getOrderList: { reply: s.arr(order), req: () => PAGE_ONE },
    getOrderDetail: {
      reply: s.obj({ orderId: str, _status: s.obj({ _type: num, _msg: str }), cartInfo: s.arr(orderCartEntry), orderTypeName: str, system_store: s.opt(pickupStore) }),
      req: orderId,
    },
    getLogisticsDetails: {
      reply: s.obj({
        orderInfo: s.obj({ deliveryName: str, deliveryId: str, cartInfo: s.arr(s.obj({ productInfo: s.obj({ image: str, store_name: str }), truePrice: num, cart_num: num })) }),
        expressList: s.arr(s.obj({ status: str, time: str })),
        logisticsList: s.arr(s.obj({ acceptStation: str, acceptTime: str })),
      }),
      req: orderId,
    },
    getAddressList: { reply: s.arr(address), req: () => PAGE_ONE },
    getAddress: {
      reply: address,
      req: (seen) => {
        const id = firstOf(seen, 'getAddressList', 'id')
        return id === undefined ? undefined : { id }
      },
    },
    getAddressDefault: { reply: s.nullable(address) },
    getCityList: { reply: s.arr<Region>(region) },
    getSignConfig: { reply: s.arr(s.obj({ day: str, sign_num: num })) },
    getSignList: { reply: s.arr(signRecord), req: () => PAGE_ONE },
    getSignMonth: { reply: s.arr(s.obj({ time: str, list: s.arr(signRecord) })), req: () => PAGE_ONE },
    getArticleList: { reply: s.arr(article), req: () => PAGE_ONE },
    getArticleDetails: {
      reply: s.obj({ id: num, title: str, addTime: str, visit: num, content: str }),
      req: () => ({}),
      path: (seen) => {
        const id = firstOf(seen, 'getArticleList', 'id')
        return id === undefined ? undefined : fillPath(shopApi.getArticleDetails.path, { id })
      },
    },
    // Its id comes with the operator's own links (`/pages/banner/video?id=`), never in a reply: the check
    // skips it, and the schema holds what the video page reads.
    getGroupData: { reply: s.obj({ map: s.obj({ name: str, url: str }) }), path: () => undefined },
    getSpreadImg: { reply: s.arr(s.obj({ wap_poster: str })), req: () => ({ from: 'wap' }) },
    getSpreadUser: {
      reply: s.obj({
        list: s.arr(
          s.obj({
            username: str,
            nickname: str,
            time: str,
            spreadCount: num,
            newTeamCount: num,
            teamCount: num,
            newMentionResults: num,
            cumulativeMentionResults: num,
            theMentionResults: num,
          }),
        ),
      }),
      req: () => ({ grade: 0, keyword: '', sort: '', ...PAGE_ONE }),
    },
  },
  // `postSignUser` is a POST
  writes: [
    'getCollectAdd',
    'getCollectDel',
    'postCollectAll',
    'postCartAdd',
    'changeCartNum',
    'cartDel',
    'postOrderConfirm',
    'postOrderComputed',
    'createOrder',
    'orderTake',
    'orderCancel',
    'orderPay',
    'postAddress',
    'getAddressRemove',
    'getAddressDefaultSet',
    'postSignUser',
    'postSignIntegral',
  ],
})

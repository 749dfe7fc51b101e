// The shop's zone pages: the eco-family landing and its recommended list, the coupon centre with
// its receipts, the brand pages, the special-sale list and the service detail.
import type { Adv } from '../../src/api/envelope'
import type { Product } from '../../src/api/product'
import type {
  ActivityListModels,
  BrandDetailModels,
  CentreCoupon,
  CouponCentreModels,
  ServiceDetailModels,
  ZoneIndex,
} from '../../src/api/zone'
import { catalogue, type CatalogueProduct } from '../fixtures/catalogue'
import { stores } from '../fixtures/stores'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice } from '../state'
import { handlers as home, takeCoupon } from './shop-home'
import { favourites } from './shop-product'
import { pageOf } from './shop-lists'

const ADVS: Adv[] = [
  { image: 'adv/banner2.jpg', bind_type: 0, info_id: 5 },
  { image: 'adv/banner3.jpg', bind_type: 1, info_id: 2 },
  { image: 'adv/banner4.jpg', bind_type: 2, info_id: 3 },
  { image: 'adv/banner1.jpg', bind_type: 4, info_id: 1 },
]

const NOTICES = ['生态家庭周：有机粮油满 99 减 15', '新会员首单包邮，下单即送试用装']

/** The four special-sale pictures, each opening its product. */
const SALE_PRODUCTS = [5, 7, 9, 19]

/** Favourite kind of a service in `collect/collect`. */
const SERVICE_FAVOURITE = 3

/**
 * `is_get` is left out because it differs from member to member. The list works it out from
 * `holders` for whoever asks.
 */
interface CentreCouponRecord extends Omit<CentreCoupon, 'is_get'> {
  current_count: number
  total_count: number
}

/** Coupon ids of the centre start here, clear of the home pop-up's own. */
const CENTRE_IDS = 100

/**
 * The literals stand inside the factory, so every run of it builds new groups, coupons and
 * holders. The closing `map` gives each coupon the two counts, so they need not be repeated in the
 * list.
 */
const centre = stateSlice('couponCentre', () => ({
  groups: [
    {
      name: '新人专享',
      bg_image: 'adv/coupon1.png',
      coupons: [
        { id: 101, amount: 10, use_type: 0, product_type_name: '茶饮冲调', shop_name: '', order_amount: 99 },
        { id: 102, amount: 15, use_type: 1, product_type_name: '', shop_name: '', order_amount: 120 },
      ],
    },
    {
      name: '品牌好券',
      bg_image: 'adv/coupon2.png',
      coupons: [
        { id: 103, amount: 20, use_type: 2, product_type_name: '', shop_name: '', order_amount: 199 },
        { id: 104, amount: 30, use_type: 3, product_type_name: '', shop_name: '', order_amount: 299 },
        { id: 105, amount: 8, use_type: 4, product_type_name: '', shop_name: '', order_amount: 59 },
        { id: 106, amount: 50, use_type: 5, product_type_name: '', shop_name: '澄朴集自营店', order_amount: 399 },
      ],
    },
  ].map((group) => ({ ...group, coupons: group.coupons.map((c): CentreCouponRecord => ({ ...c, current_count: 0, total_count: 100 })) })),
  /** Coupon id → the members holding it; member 1 already holds coupon 104. */
  holders: new Map<number, Set<number>>([[104, new Set([1])]]),
}))

/**
 * Leaves out `is_recommend`, `brand_id` and the rest, so any sorting or filtering by those has to
 * happen before it.
 */
const row = ({ id, image, name, discount_price, price }: CatalogueProduct): Product => ({ id, image, name, discount_price, price })

export const handlers: Handlers = {
  'product/liveShopIndex': (_fields, state) => {
    const data = catalogue(state)
    // `types` holds the top-level categories of every kind, in catalogue order.
    return ok<ZoneIndex>({
      advs: ADVS,
      notices: NOTICES.map((title) => ({ title })),
      specialAdvs: SALE_PRODUCTS.map((id) => ({ image: `product/p${id}-2.jpg`, info_id: id })),
      types: data.categories.filter((c) => c.parent_id === 0).map(({ id, name, icon }) => ({ id, name, icon })),
    })
  },

  'product/queryRecommendProductByType': (fields, state) => {
    // `sort` works in place, so the products are copied first; otherwise this request would
    // reorder the shared catalogue for every other handler.
    const products = [...catalogue(state).products].sort((a, b) => b.is_recommend - a.is_recommend || a.id - b.id)
    return ok(pageOf(products.map(row), fields, 16))
  },

  'coupon/queryCouponList': (fields, state) => {
    // No membership check: a guest gets the full list, with `is_get` at 0 throughout.
    const userId = idField(fields, 'userId')
    const { groups, holders } = centre(state)
    return ok<CouponCentreModels>({
      list: groups.map(({ name, bg_image, coupons }) => ({
        name,
        bg_image,
        list: coupons.map(({ current_count: _c, total_count: _t, ...c }) => ({ ...c, is_get: holders.get(c.id)?.has(userId) ? 1 : 0 })),
      })),
    })
  },

  // One path takes the coupons of the home's pop-up and of the centre.
  'coupon/receiveCoupon': (fields, state, call) => {
    const couponId = idField(fields, 'couponId')
    const homeReceive = home['coupon/receiveCoupon']
    // Written as a negated `>` so that an unreadable id, where every comparison with NaN is false,
    // also goes to the home's handler. 100 goes there too, and 101 is the first the centre takes.
    // `Handlers` does not promise that the home entry exists, hence the fallback.
    if (!(couponId > CENTRE_IDS)) return homeReceive ? homeReceive(fields, state, call) : fail('优惠券不存在')
    const userId = idField(fields, 'userId')
    // Checked before the coupon is looked up, so a guest is asked to log in even when the coupon
    // id is unknown.
    if (!state.members.has(userId)) return fail('请先登录')
    const { groups, holders } = centre(state)
    // `flatMap` gathers the state's own coupon objects, not copies, so `takeCoupon` works on the
    // stored record and the stored `holders`.
    const coupon = groups.flatMap((g) => g.coupons).find((c) => c.id === couponId)
    if (!coupon) return fail('优惠券不存在')
    return takeCoupon(coupon, holders, userId)
  },

  'product/queryBrandDetail': (fields, state) => {
    const brand = catalogue(state).brands.find((b) => b.id === idField(fields, 'id'))
    if (!brand) return fail('品牌不存在')
    const { id, name, image, intro } = brand
    return ok<BrandDetailModels>({ brand: { id, name, image, intro } })
  },

  'product/queryProductListByBrand': (fields, state) => {
    const brandId = idField(fields, 'brandId')
    // Products stay in catalogue order. A brand id that matches nothing gives an empty page, not a
    // refusal, unlike the brand detail above.
    const rows = catalogue(state).products.filter((p) => p.brand_id === brandId).map(row)
    return ok(pageOf(rows, fields, 12))
  },

  'product/queryActivityList': (fields, state) => {
    // A missing or unreadable type becomes 0, which stands for all activities.
    const type = idField(fields, 'type') || 0
    const list = catalogue(state).activities.filter((a) => type === 0 || a.type === type)
    return ok<ActivityListModels>({ list: list.map(({ id, name }) => ({ id, name })) })
  },

  'product/queryActivityProductList': (fields, state) => {
    const data = catalogue(state)
    const type = idField(fields, 'type') || 0
    const activityId = idField(fields, 'activityId') || 0
    // The type belongs to the activity and not to the sale, so the matching activities are
    // collected first and each sale is checked against them. When both fields are sent, an
    // activity must satisfy both.
    const activities = new Set(
      data.activities.filter((a) => (type === 0 || a.type === type) && (activityId === 0 || a.id === activityId)).map((a) => a.id),
    )
    // An empty array drops a sale and a one-element array keeps it, so filtering and mapping
    // happen in one pass. A product on sale twice appears twice.
    const rows = data.activityProducts.flatMap((sale) => {
      const product = data.products.find((p) => p.id === sale.product_id)
      if (!product || !activities.has(sale.activity_id)) return []
      // The row keeps the product's id, and the sale price takes the place of `discount_price`.
      // Sale 6 becomes product 9 at 58.
      return [{ ...row(product), discount_price: sale.special_price }]
    })
    return ok(pageOf(rows, fields, 16))
  },

  'product/queryServiceDetail': (fields, state) => {
    const record = stores(state).services.find((s) => s.id === idField(fields, 'id'))
    if (!record) return fail('服务不存在或已下架')
    const userId = idField(fields, 'userId')
    // The type has to be compared as well, since a product and a service can share an id and a
    // kept product must not mark the service.
    const held = favourites(state).find((f) => f.userId === userId && f.type === SERVICE_FAVOURITE && f.infoId === record.id)
    // `specs` is split off so that it goes out only as `specList`, not a second time inside
    // `service`.
    const { specs, ...service } = record
    // Here `collect` is the favourite's own id as text, while the product detail answers just "1".
    // In both, an empty text means not kept.
    return ok<ServiceDetailModels>({
      service: { ...service, collect: held ? String(held.id) : '' },
      specList: specs.map((s) => ({ ...s })),
    })
  },
}

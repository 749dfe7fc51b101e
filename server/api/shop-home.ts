// The shop home: its one reply built from the catalogue, the coupon pop-up with its receipts,
// and the lottery index.
import type { Adv } from '../../src/api/envelope'
import type { HomeCoupon, HomeCouponListModels, HomeTopic, ProductIndex } from '../../src/api/product'
import type { ReceiveCouponModels } from '../../src/api/coupon'
import { catalogue, categoryIds, type Catalogue, type CatalogueProduct } from '../fixtures/catalogue'
import { fail, idField, ok, type Handlers } from '../reply'
import type { State } from '../state'
import { stateSlice } from '../state'

/**
 * info_id changes its type with bind_type: a web address for 3, a number for the others here.
 */
const ADVS: Adv[] = [
  { image: 'adv/banner1.jpg', bind_type: 3, info_id: 'https://www.example.com/cpj/newcomer.html' },
  { image: 'adv/banner2.jpg', bind_type: 1, info_id: 1 },
  { image: 'adv/banner3.jpg', bind_type: 0, info_id: 5 },
  { image: 'adv/banner4.jpg', bind_type: 2, info_id: 1 },
]

const NOTICES = [
  '春茶季：明前龙井限量到货，会员专享 8 折',
  '粮油节满 199 减 30，全场包邮',
  '新人注册即领 88 元红包，下单直接抵扣',
]

/**
 * type_id names a category whose products fill the topic; the other fields go into the reply as
 * they are.
 */
const TOPICS = [
  { title: '一杯好茶', type_id: 1, max_image: 'adv/topic1.jpg' },
  { title: '家的味道', type_id: 2, max_image: 'adv/topic2.jpg' },
]

/** What the home knows of each member; a guest is neither VIP nor owed a gift. */
interface HomeMember {
  /**
   * The field names are those of the home reply, because the whole record is spread into it.
   */
  isVip: number
  isGetMysteryGift: number
  is_new_people: number
}
/**
 * Also used for a real member without an entry in the map, so a member added later sees the home
 * as a guest does.
 */
const GUEST: HomeMember = { isVip: 0, isGetMysteryGift: 0, is_new_people: 0 }

/**
 * Two records are kept per coupon: its count and the set of its holders. Neither is derived from
 * the other; coupon 2 starts at 126 with a single holder listed, so a receipt has to update both.
 */
const home = stateSlice('shopHome', () => ({
  // Member 1 is a VIP who has had the welcome; member 2 is new and has a gift to claim.
  members: new Map<number, HomeMember>([
    [1, { isVip: 1, isGetMysteryGift: 0, is_new_people: 1 }],
    [2, { isVip: 0, isGetMysteryGift: 1, is_new_people: 0 }],
  ]),
  coupons: [
    { id: 1, image: 'adv/coupon1.png', amount: 10, coupon_desc: '满99元可用', use_type: 0, product_type_name: '茶饮冲调', shop_name: '', current_count: 1, total_count: 3 },
    { id: 2, image: 'adv/coupon2.png', amount: 20, coupon_desc: '满199元可用', use_type: 5, product_type_name: '', shop_name: '澄朴集自营店', current_count: 126, total_count: 200 },
    { id: 3, image: 'adv/coupon3.png', amount: 5, coupon_desc: '无门槛', use_type: 0, product_type_name: '蜂蜜滋补', current_count: 0, total_count: 50 },
  ] as Omit<HomeCoupon, 'isGet'>[],
  /** Coupon id → the members holding it; member 1 already holds coupon 2. */
  holders: new Map<number, Set<number>>([[2, new Set([1])]]),
}))

const row = ({ id, image, name, discount_price, price }: CatalogueProduct) => ({ id, image, name, discount_price, price })

function topicsOf(data: Catalogue): HomeTopic[] {
  return TOPICS.map((topic) => {
    // Products are matched against the set of ids that categoryIds gives for the topic's category,
    // not against type_id directly.
    const ids = categoryIds(data, topic.type_id)
    // The first four in catalogue order; a topic with fewer products simply shows fewer.
    const products = data.products.filter((p) => ids.has(p.type_id)).slice(0, 4)
    return { ...topic, specialDetailsList: products.map((p) => ({ pro_id: p.id, image: p.image })) }
  })
}

/**
 * Puts the home together afresh on each request, so the reply follows the catalogue and member
 * flags of the given state.
 */
function productIndex(state: State, userId: number): ProductIndex {
  const data = catalogue(state)
  const member = home(state).members.get(userId) ?? GUEST
  // Indexed once by id, so that each sale below finds its product without a search through the
  // list.
  const products = new Map(data.products.map((p) => [p.id, p]))
  return {
    ...member,
    advs: ADVS,
    // The home's tiles open the category lists of zone 1, which list the kind-3 categories.
    proTypeList: data.categories
      .filter((c) => c.parent_id === 0 && c.kinds.includes(3))
      .map(({ id, name, icon }) => ({ id, name, icon })),
    activityProductList: data.activityProducts.flatMap((sale) => {
      const product = products.get(sale.product_id)
      // An empty array makes flatMap leave the sale out, so a sale whose product is gone doesn't
      // break the whole home reply.
      if (!product) return []
      // product_id carries the id of the sale, not of the product; picture and name come from the
      // product, the price from the sale.
      return [{ product_id: sale.id, image: product.image, name: product.name, special_price: sale.special_price }]
    }),
    notices: NOTICES.map((title) => ({ title })),
    specialList: topicsOf(data),
    brandList: data.brands.filter((b) => b.is_recommend === 1).map(({ id, image }) => ({ id, image })),
    proList: data.products.filter((p) => p.is_recommend === 1).map(row),
  }
}

/** A member takes a coupon, once, while some are left; the coupon centre's coupons too. */
export function takeCoupon(
  coupon: { id: number; current_count: number; total_count: number },
  holders: Map<number, Set<number>>,
  userId: number,
) {
  // A new set is not put into the map until the coupon is granted, so a refusal leaves no empty
  // entry behind.
  const held = holders.get(coupon.id) ?? new Set<number>()
  // Asked before the stock, so a holder of a sold-out coupon is told that they have it and not
  // that it has run out.
  if (held.has(userId)) return fail('您已领取过该优惠券')
  // Coupon 1 starts at 1 of 3: two more members get it, and the next one finds 3 >= 3.
  if (coupon.current_count >= coupon.total_count) return fail('优惠券已被抢光')
  held.add(userId)
  holders.set(coupon.id, held)
  // Changes the caller's object, so pass the stored coupon; with a copy the count would be lost
  // and the stock would not run out.
  coupon.current_count++
  // Picked after the increment, so the reply shows the new count, and just these three fields
  // leave the server.
  const { id, current_count, total_count } = coupon
  return ok<ReceiveCouponModels>({ coupon: { id, current_count, total_count } })
}

export const handlers: Handlers = {
  'product/index': (fields, state) => ok<ProductIndex>(productIndex(state, idField(fields, 'userId'))),

  'product/queryCouponList': (fields, state) => {
    const userId = idField(fields, 'userId')
    const { coupons, holders } = home(state)
    // isGet is not stored but worked out for the asking member; a coupon nobody holds has no set,
    // which gives 0.
    return ok<HomeCouponListModels>({
      coupons: coupons.map((c) => ({ ...c, isGet: holders.get(c.id)?.has(userId) ? 1 : 0 })),
    })
  },

  'coupon/receiveCoupon': (fields, state) => {
    const userId = idField(fields, 'userId')
    const couponId = idField(fields, 'couponId')
    // The membership check keeps guests and unknown ids out of the holder sets.
    if (!state.members.has(userId)) return fail('请先登录')
    const { coupons, holders } = home(state)
    const coupon = coupons.find((c) => c.id === couponId)
    if (!coupon) return fail('优惠券不存在')
    // find returns the stored coupon itself, which takeCoupon needs in order to count it.
    return takeCoupon(coupon, holders, userId)
  },
}

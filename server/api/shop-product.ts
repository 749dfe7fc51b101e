// Product detail: the product and special-sale records, favourites, cart lines and the
// purchase limit of a member.
import type { CollectModels } from '../../src/api/collect'
import type { ProductDetail, ProductDetailModels } from '../../src/api/product'
import type { PurchaseLimitModels } from '../../src/api/order'
import { catalogue, type CatalogueProduct } from '../fixtures/catalogue'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { addCartLine } from './cart'

// The cart's lines live with the cart; the product detail only adds to them.
export { cartLines, type CartEntry } from './cart'

/** Favourite kinds of `collect/collect`: 0 article, 1 product, 4 benefit goods, … */
export interface Favourite {
  /**
   * One above the highest id held when the favourite is added. `collect/collect` returns it as
   * text.
   */
  id: number
  userId: number
  type: number
  /**
   * Id of the thing kept. It is unique only together with `type`, since an article and a product
   * may share a number.
   */
  infoId: number
  /** "yyyy-MM-dd HH:mm:ss" */
  create_time: string
}

/**
 * Calling it with a state gives that state's own list. `collect/collect` changes the list in
 * place, and the service detail in the shop zone reads it too.
 */
export const favourites = stateSlice('favourites', (): Favourite[] => [
  { id: 1, userId: 1, type: 1, infoId: 3, create_time: '2025-03-02 09:30:00' },
  { id: 2, userId: 1, type: 1, infoId: 9, create_time: '2025-03-05 20:12:00' },
])

/** Pieces a member may buy of a product in all; products not listed have no limit. */
export const PURCHASE_LIMITS: Record<number, number> = { 9: 2, 16: 3 }
/** What the limit check answers for a product without a limit. */
export const NO_LIMIT = 9999

/**
 * Local time in the fixed-width form of `create_time`. `getMonth` counts from 0, hence the `+ 1`;
 * 5 March at 9:03:07 ends in "-03-05 09:03:07".
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * User, type and info id together identify a favourite. The toggle adds one only when this finds
 * none, so there is at most one match.
 */
function favouriteOf(state: State, userId: number, type: number, infoId: number): Favourite | undefined {
  return favourites(state).find((f) => f.userId === userId && f.type === type && f.infoId === infoId)
}

/** The detail record the client reads, without the catalogue's own fields. */
function detailOf(product: CatalogueProduct, collect: string): ProductDetail {
  // Fields are picked by name, so a new catalogue field reaches the client only when it is added
  // both here and below. `collect` is passed in because it depends on the member, not the product.
  const { id, image, name, discount_price, price, stock, images, video_url, video_image, sell_count, freight } = product
  const { share_image, share_content, score, commentCount, detail, shop_id } = product
  return {
    id, image, name, discount_price, price, stock, images, video_url, video_image, sell_count, freight,
    share_image, share_content, score, commentCount, detail, shop_id, collect,
  }
}

/**
 * Each specification is copied, so changing a reply does not change the catalogue's own objects.
 */
const specsOf = (product: CatalogueProduct) => product.specs.map((spec) => ({ ...spec }))

/** The product a specification belongs to. */
function productOfSpec(state: State, specId: number): CatalogueProduct | undefined {
  return catalogue(state).products.find((p) => p.specs.some((s) => s.id === specId))
}

/**
 * Null stands for anyone who is not a known member, such as a guest sent as 0 or an empty id.
 * Callers compare with null and refuse.
 */
function member(state: State, fields: Fields): number | null {
  const userId = idField(fields, 'userId')
  return state.members.has(userId) ? userId : null
}

/**
 * The detail only says whether the product is kept, as "1" or an empty text, and not the
 * favourite's id.
 */
const collectText = (state: State, userId: number, type: number, infoId: number) =>
  favouriteOf(state, userId, type, infoId) ? '1' : ''

export const handlers: Handlers = {
  'product/queryProductDetail': (fields, state) => {
    const product = catalogue(state).products.find((p) => p.id === idField(fields, 'id'))
    if (!product) return fail('商品不存在或已下架')
    // Not checked with `member`, because guests may read the detail too. They simply match no
    // favourite.
    const userId = idField(fields, 'userId')
    return ok<ProductDetailModels>({
      product: detailOf(product, collectText(state, userId, 1, product.id)),
      specList: specsOf(product),
    })
  },

  'product/queryActivityProDetail': (fields, state) => {
    const data = catalogue(state)
    const sale = data.activityProducts.find((a) => a.id === idField(fields, 'activityProId'))
    const product = sale && data.products.find((p) => p.id === sale.product_id)
    // A sale whose product has left the catalogue is refused like an unknown sale, as there would
    // be nothing to describe.
    if (!sale || !product) return fail('活动商品不存在或活动已结束')
    const userId = idField(fields, 'userId')
    // The sale's stock comes after the spread so that it replaces the product's. The favourite is
    // looked up by the product's id, so it shows the same on the normal and the sale page.
    return ok<ProductDetailModels>({
      product: {
        ...detailOf(product, collectText(state, userId, 1, product.id)),
        stock: sale.stock,
        special_price: sale.special_price,
      },
      specList: specsOf(product),
    })
  },

  'collect/collect': (fields, state) => {
    const userId = member(state, fields)
    if (userId === null) return fail('用户不存在')
    const type = idField(fields, 'type')
    const infoId = idField(fields, 'infoId')
    // NaN never equals itself, so an unreadable id would never be found again and each call would
    // store another entry.
    if (!Number.isInteger(type) || !Number.isInteger(infoId)) return fail('收藏内容不存在')
    const list = favourites(state)
    const held = favouriteOf(state, userId, type, infoId)
    if (held) {
      // Removed in place, because `list` is the array the state holds; a filtered copy would leave
      // the state unchanged.
      list.splice(list.indexOf(held), 1)
      return ok<CollectModels>({ collect: '' })
    }
    // Starts from 0, so an empty list gives id 1 and the two seeded entries give 3. Once the
    // newest entry is removed, its id is used again.
    const id = list.reduce((max, f) => Math.max(max, f.id), 0) + 1
    list.push({ id, userId, type, infoId, create_time: now() })
    return ok<CollectModels>({ collect: String(id) })
  },

  'car/addCar': (fields, state) => {
    const userId = member(state, fields)
    if (userId === null) return fail('用户不存在')
    const productId = idField(fields, 'productId')
    const product = catalogue(state).products.find((p) => p.id === productId)
    if (!product) return fail('商品不存在或已下架')
    const specId = idField(fields, 'specId')
    // The specification must belong to this very product; one that exists elsewhere in the
    // catalogue is refused as well.
    if (!product.specs.some((s) => s.id === specId)) return fail('请选择规格')
    const countText = fields.count?.trim() ?? ''
    // Accepts plain whole numbers from 1 up. "0", "-1", "1.5", "007" and "abc" are refused before
    // `Number` could turn some of them into a usable value.
    if (!/^[1-9]\d*$/.test(countText)) return fail('购买数量有误')
    const count = Number(countText)
    // A missing or unreadable shop id becomes 0, so the cart line never holds NaN.
    const shopId = idField(fields, 'shopId') || 0
    const added = addCartLine(state, userId, { productId, specId, count, shopId })
    // `addCartLine` reports a refusal, such as too little stock, by returning the message as a
    // string, which is passed on to the client.
    if (typeof added === 'string') return fail(added)
    return ok<Record<string, never>>({})
  },

  'order/checkMemberPurchasingLimitations': (fields, state) => {
    if (member(state, fields) === null) return fail('用户不存在')
    // A special sale sends its activity-product id; the specification names the product.
    const product =
      productOfSpec(state, idField(fields, 'specId')) ??
      catalogue(state).products.find((p) => p.id === idField(fields, 'productId'))
    // The specification has to be tried first, since a sale id can equal another product's id.
    // Sale 6 with specification 901 finds product 9 and its limit of 2; going by 6 would find
    // product 6, which has no limit.
    if (!product) return fail('商品不存在或已下架')
    return ok<PurchaseLimitModels>({ residueBuyCount: PURCHASE_LIMITS[product.id] ?? NO_LIMIT })
  },
}

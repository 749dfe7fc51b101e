// Stores: the store page with its categories and products, the store types and the stores
// near a point.
import type { NearStore, StoreIndexModels, StoreProductsModels } from '../../src/api/store'
import { catalogue, categoryIds, type CatalogueProduct } from '../fixtures/catalogue'
import { STORE_TYPES, stores, type StoreRecord } from '../fixtures/stores'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import type { State } from '../state'
import { favourites } from './shop-product'
import { pageOf } from './shop-lists'

/** Favourite kind of a store in `collect/collect`. */
const STORE_FAVOURITE = 2

const EARTH_RADIUS = 6371000

/** Metres between two points on the sphere (the stores are near enough for BD-09 to pass). */
function distance(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // The haversine formula: h is the squared sine of half the central angle, so the arcsine of its
  // root, doubled and multiplied by the radius, is the arc length. One degree of latitude along a
  // meridian gives 6371000 × π / 180, rounded to 111195.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS * Math.asin(Math.sqrt(h)))
}

/**
 * Gives null when a coordinate is missing or not a finite number. The raw texts are tested as well
 * because Number('') is 0, which would pass for a real coordinate; the text '0' is not empty and
 * stays valid.
 */
function pointOf(fields: Fields): { lng: number; lat: number } | null {
  const lng = Number(fields.lng)
  const lat = Number(fields.lat)
  return fields.lng && fields.lat && Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/**
 * map() builds new rows, so the sort leaves the order of the given list alone; stores at equal
 * distance keep that order.
 */
function nearRows(list: StoreRecord[], from: { lng: number; lat: number }): NearStore[] {
  return list
    .map(({ id, shop_image, shop_name, address, score, lng, lat }) => ({
      id, shop_image, shop_name, address, score, lng, lat, distance: distance(from, { lng, lat }),
    }))
    .sort((a, b) => a.distance - b.distance)
}

function storeProducts(state: State, storeId: number): CatalogueProduct[] {
  return catalogue(state).products.filter((p) => p.shop_id === storeId)
}

/**
 * Picks the comparison for a product list: 1 is best-selling first, 2 by price, 3 newest first,
 * anything else recommended first. For the price, sort 1 puts the dearest first: 30 against 50
 * gives -1 × -20 = 20, so 50 goes ahead. Ties are settled by id, which keeps the order the same
 * from page to page.
 */
function sortOf(orderType: number, sort: number): (a: CatalogueProduct, b: CatalogueProduct) => number {
  if (orderType === 1) return (a, b) => b.sell_count - a.sell_count || a.id - b.id
  if (orderType === 2) return (a, b) => (sort === 1 ? -1 : 1) * (a.discount_price - b.discount_price) || a.id - b.id
  if (orderType === 3) return (a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id
  return (a, b) => b.is_recommend - a.is_recommend || a.id - b.id
}

export const handlers: Handlers = {
  'shop/shopIndex': (fields, state) => {
    const record = stores(state).stores.find((s) => s.id === idField(fields, 'shopId'))
    if (!record) return fail('店铺不存在')
    const { id, images, shop_image, shop_name, score, area, address, phone, user_id, intro } = record
    const shop = { id, images, shop_image, shop_name, score, area, address, phone, user_id, intro }
    const data = catalogue(state)
    // Lifts a product's category to its parent, and the set drops repeats. If parent_id is 0 or
    // the category isn't found, the product's own type_id is kept: type 12 under parent 3 gives 3,
    // and type 3 with parent 0 also gives 3.
    const top = new Set(
      storeProducts(state, record.id).map((p) => data.categories.find((c) => c.id === p.type_id)?.parent_id || p.type_id),
    )
    const userId = idField(fields, 'userId')
    const held = favourites(state).find((f) => f.userId === userId && f.type === STORE_FAVOURITE && f.infoId === record.id)
    return ok<StoreIndexModels>({
      shop: { ...shop, commentCount: data.reviews.filter((r) => r.shop_id === record.id && r.query_type === 0).length },
      collect: held ? String(held.id) : '',
      proTypeList: data.categories.filter((c) => top.has(c.id)).map(({ id, icon, name }) => ({ id, icon, name })),
    })
  },

  'shop/queryShopProList': (fields, state) => {
    const storeId = idField(fields, 'shop_id')
    if (!stores(state).stores.some((s) => s.id === storeId)) return fail('店铺不存在')
    // 0 means no category filter; a missing typeId ends up there.
    const typeId = idField(fields, 'typeId') || 0
    const ids = categoryIds(catalogue(state), typeId)
    const rows = storeProducts(state, storeId)
      .filter((p) => typeId === 0 || ids.has(p.type_id))
      .sort(sortOf(idField(fields, 'orderType') || 0, idField(fields, 'sort') || 0))
      .map(({ id, image, name, discount_price, price }) => ({ id, image, name, discount_price, price }))
    const { list, page } = pageOf(rows, fields, 12)
    return ok<StoreProductsModels>({ proList: list, page })
  },

  'shop/queryShopTypeList': () => ok({ list: STORE_TYPES.map((t) => ({ ...t })) }),

  'shop/queryShopList': (fields, state) => {
    const from = pointOf(fields)
    if (!from) return fail('定位失败，请稍后再试')
    const type = idField(fields, 'type') || 0
    const list = stores(state).stores.filter((s) => type === 0 || s.type_id === type)
    // Sorted before paging, so that the nearest stores of the whole list come on the first page.
    return ok(pageOf(nearRows(list, from), fields, 12))
  },

  'shop/queryNearShop': (fields, state) => {
    const from = pointOf(fields)
    if (!from) return fail('定位失败，请稍后再试')
    return ok({ list: nearRows(stores(state).stores, from) })
  },
}

// Catalogue lists: sub-categories, brands, the filtered and sorted product list, reviews.
import type { PageInfo } from '../../src/api/envelope'
import type {
  Brand,
  BrandListModels,
  CategoryListModels,
  Evaluation,
  EvaluationListModels,
  Product,
  ProductListModels,
} from '../../src/api/product'
import { catalogue, categoryIds, type CatalogueProduct } from '../fixtures/catalogue'
import { ok, type Fields, type Handlers } from '../reply'

/** A whole number field, `fallback` when missing or not a number. */
function wholeField(fields: Fields, name: string, fallback = 0): number {
  // `Number('')` is 0, so a blank field would pass for a real 0 and hide the fallback. `|| NaN`
  // prevents that.
  const value = Number(fields[name]?.trim() || NaN)
  // Fractions are cut towards zero: "16.9" gives 16. "abc" and "Infinity" give the fallback.
  return Number.isFinite(value) ? Math.trunc(value) : fallback
}

/** A price bound: a missing, non-numeric or 0 bound leaves that side open. */
function priceBound(fields: Fields, name: string): number | null {
  const text = fields[name]?.trim()
  const value = Number(text)
  // Null means no bound, which the filter tells apart from a number. "100" gives 100, while "0",
  // "-5" and "abc" all give null.
  return text && Number.isFinite(value) && value > 0 ? value : null
}

/**
 * Cuts one page out of rows that are already filtered and sorted, so `totalItem` counts all the
 * matches and not just the page. A page past the end gives an empty list and a null `nextPage`.
 */
export function pageOf<T>(rows: T[], fields: Fields, defaultSize: number): { list: T[]; page: PageInfo } {
  // At least 1, because a size of 0 would give empty pages whose `nextPage` never ends.
  const pageSize = Math.max(1, wholeField(fields, 'pageSize', defaultSize))
  // At least 1, because page 0 would give a negative start, and `slice` counts those from the end
  // of the list.
  const curPage = Math.max(1, wholeField(fields, 'curPage', 1))
  const start = (curPage - 1) * pageSize
  return {
    list: rows.slice(start, start + pageSize),
    page: { totalItem: rows.length, curPage, nextPage: start + pageSize < rows.length ? curPage + 1 : null },
  }
}

/**
 * Naming the fields keeps the catalogue's own ones, such as `sell_count` and `brand_id`, out of
 * the reply.
 */
const productRow = ({ id, image, name, discount_price, price }: CatalogueProduct): Product => ({
  id,
  image,
  name,
  discount_price,
  price,
})

/**
 * Input and output share a type, but the catalogue's records also carry fields such as
 * `is_recommend`. Picking by name drops them.
 */
const brandRecord = ({ id, name, image, intro }: Brand): Brand => ({ id, name, image, intro })

/**
 * Builds the comparator for the product list. Every branch ends on ascending id, so equal rows
 * keep a fixed order and do not move between pages from one request to the next.
 */
function byOrder(orderType: number, sort: number): (a: CatalogueProduct, b: CatalogueProduct) => number {
  // Best sellers come first whatever `sort` says: the 销量 tab sends 0.
  if (orderType === 1) return (a, b) => b.sell_count - a.sell_count || a.id - b.id
  if (orderType === 2) {
    // Only the price difference is multiplied by the sign. Equal prices give 0, or -0, which is
    // falsy either way, so ties go by ascending id in both directions.
    const sign = sort === 1 ? -1 : 1
    return (a, b) => sign * (a.discount_price - b.discount_price) || a.id - b.id
  }
  // Any other `orderType`, 0 included, puts recommended products first.
  return (a, b) => b.is_recommend - a.is_recommend || a.id - b.id
}

export const handlers: Handlers = {
  'product/queryProductType': (fields, state) => {
    // Kind 0, also the value when the field is missing, accepts categories of every kind. A
    // missing `parent_id` likewise means the top level.
    const kind = wholeField(fields, 'type')
    const parent = wholeField(fields, 'parent_id')
    const list = catalogue(state)
      .categories.filter((c) => c.parent_id === parent && (kind === 0 || c.kinds.includes(kind)))
      .sort((a, b) => a.sort - b.sort)
      .map(({ id, name, icon }) => ({ id, name, icon }))
    return ok<CategoryListModels>({ list })
  },

  'product/queryBrandList': (fields, state) => {
    const data = catalogue(state)
    // The presence of the field decides, not its value. Only this branch answers with a `page`;
    // the others return the whole list.
    if (fields.isRecommend !== undefined) {
      const recommended = data.brands.filter((b) => b.is_recommend === 1).map(brandRecord)
      return ok<BrandListModels>(pageOf(recommended, fields, 16))
    }
    const typeId = wholeField(fields, 'typeId')
    if (typeId === 0) return ok<BrandListModels>({ list: data.brands.map(brandRecord) })
    const ids = categoryIds(data, typeId)
    // Brands have no category of their own here, so they are found through the products in it.
    // Filtering `data.brands` by this set keeps catalogue order and lists each brand once.
    const used = new Set(data.products.filter((p) => ids.has(p.type_id)).map((p) => p.brand_id))
    return ok<BrandListModels>({ list: data.brands.filter((b) => used.has(b.id)).map(brandRecord) })
  },

  'product/queryProductList': (fields, state) => {
    const data = catalogue(state)
    const zone = wholeField(fields, 'type')
    const typeId = wholeField(fields, 'typeId')
    const parentId = wholeField(fields, 'parentId')
    const low = priceBound(fields, 'startPrice')
    const high = priceBound(fields, 'endPrice')
    // Splitting an empty text gives one empty string, which `filter(Boolean)` removes. Otherwise
    // it would become brand 0 and the filter would reject products instead of being off. "2,6"
    // gives the set 2 and 6.
    const brands = new Set((fields.brandIds ?? '').split(',').filter(Boolean).map(Number))
    const name = (fields.searchName ?? '').trim().toLowerCase()
    // Null switches the test off, whereas an empty set would reject every product. When `typeId`
    // and `parentId` are both sent, a product must be in both.
    const inType = typeId ? categoryIds(data, typeId) : null
    const inParent = parentId ? categoryIds(data, parentId) : null
    // `filter` returns a new array, so the sort leaves the shared catalogue in its own order.
    // Sorting must come before `productRow`, which drops the `sell_count` and `is_recommend` that
    // `byOrder` reads.
    const rows = data.products
      .filter(
        (p) =>
          ((zone !== 2 && zone !== 3) || p.zone === zone) &&
          (!inType || inType.has(p.type_id)) &&
          (!inParent || inParent.has(p.type_id)) &&
          (low === null || p.discount_price >= low) &&
          (high === null || p.discount_price <= high) &&
          (brands.size === 0 || brands.has(p.brand_id)) &&
          (!name || p.name.toLowerCase().includes(name)),
      )
      .sort(byOrder(wholeField(fields, 'orderType'), wholeField(fields, 'sort')))
      .map(productRow)
    return ok<ProductListModels>(pageOf(rows, fields, 16))
  },

  'product/queryProductEva': (fields, state) => {
    const productId = wholeField(fields, 'productId')
    const shopId = wholeField(fields, 'shopId')
    const queryType = wholeField(fields, 'queryType')
    // A product id wins over a shop id, and with neither the list is empty. Times are compared as
    // text, so newest first depends on a format that sorts that way; equal times put the higher id
    // first.
    const all = catalogue(state)
      .reviews.filter(
        (r) =>
          r.query_type === queryType &&
          (productId ? r.product_id === productId : shopId > 0 && r.shop_id === shopId),
      )
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
    const withImages = all.filter((r) => r.images !== '')
    // `type` only chooses which rows are paged. Both counts below come from before that choice, so
    // they stay the same on either tab.
    const chosen = wholeField(fields, 'type') === 1 ? withImages : all
    const rows = chosen.map(
      ({ head_img, nick_name, anonymous, score, create_time, content, images, reply_content }): Evaluation => ({
        head_img,
        nick_name,
        anonymous,
        score,
        create_time,
        content,
        images,
        reply_content,
      }),
    )
    return ok<EvaluationListModels>({
      ...pageOf(rows, fields, 12),
      totalCount: all.length,
      haveImageCount: withImages.length,
    })
  },
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import type { Product } from '../../src/api/product'

/**
 * Set once in `beforeAll` and shared by the whole file, so the tests run against one server and
 * one state. They can share it because they only query lists.
 */
let standIn: StandIn

// Awaited because `post` builds its URLs from `standIn.origin`, which exists only once the server
// has started. The empty `log` keeps request lines out of the test output.
beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())

/**
 * A `URLSearchParams` body makes `fetch` send a form-encoded POST, so the handlers receive text
 * for every field. That is why numbers pass through `String` first.
 */
const post = async (path: string, fields: Record<string, string | number> = {}) => {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await fetch(`${standIn.origin}/cpj_api/${path}`, { method: 'POST', body })).json()
}

/**
 * A page size of 100 is well above the 20 products of the catalogue, so one call returns every
 * match. `fields` is spread last and can override the paging.
 */
const listed = async (fields: Record<string, string | number>) => {
  const reply = await post('product/queryProductList', { curPage: 1, pageSize: 100, ...fields })
  return reply.models.list as Product[]
}

describe('product/queryProductList', () => {
  it('pages with nextPage empty on the last page', async () => {
    const pages = []
    for (const curPage of [1, 2]) pages.push((await post('product/queryProductList', { curPage, pageSize: 16 })).models)
    // With 20 rows and 16 a page, page 1 ends at 16, which is below 20, so `nextPage` is 2. Page 2
    // starts at 16, holds the remaining 4 and has nothing after it.
    expect(pages.map((m) => [m.list.length, m.page.nextPage, m.page.totalItem])).toEqual([
      [16, 2, 20],
      [4, null, 20],
    ])
  })

  it.each([
    ['price ascending', { orderType: 2, sort: 0 }, (a: Product, b: Product) => a.discount_price <= b.discount_price],
    ['price descending', { orderType: 2, sort: 1 }, (a: Product, b: Product) => a.discount_price >= b.discount_price],
  ])('sorts by %s', async (_case, fields, inOrder) => {
    const rows = await listed(fields)
    // Compares each row with the one before it. The first row has no predecessor, hence the `n ===
    // 0` guard.
    expect(rows.every((row, n) => n === 0 || inOrder(rows[n - 1], row))).toBe(true)
  })

  it('puts best sellers first for 销量', async () => {
    expect((await listed({ orderType: 1, sort: 0 }))[0].name).toContain('毛巾')
  })

  it.each([
    ['a top-level category with its sub-categories', { parentId: 1 }, [1, 2, 3, 4]],
    ['a sub-category within it', { parentId: 1, typeId: 12 }, [3]],
    ['a price range', { parentId: 1, startPrice: '100', endPrice: '150' }, [2]],
    ['open bounds sent as 0', { parentId: 1, startPrice: 0, endPrice: 0 }, [1, 2, 3, 4]],
    ['brands', { brandIds: '2,6' }, [4, 13, 14]],
    ['a search text', { type: 4, searchName: '蜂蜜' }, [9]],
    ['zone 2', { type: 2 }, [13, 14, 17, 18]],
  ])('filters by %s', async (_case, fields, ids) => {
    const rows = await listed({ orderType: 0, ...fields })
    // Only membership matters here, so the ids are put in numeric order before comparing. Without
    // the comparator, `sort` would compare them as text and put 13 before 4.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(ids)
  })
})

describe('categories and brands', () => {
  it.each([
    ['top-level shop categories', { type: 3, parent_id: 0 }, ['茶饮冲调', '粮油米面', '蜂蜜滋补', '家居日用']],
    ['zone categories', { type: 4, parent_id: 0 }, ['个人洗护', '家庭清洁', '有机食品']],
    ['sub-categories of any kind', { type: 0, parent_id: 1 }, ['绿茶', '红茶', '花草茶']],
  ])('lists %s', async (_case, fields, names) => {
    const reply = await post('product/queryProductType', fields)
    expect(reply.models.list.map((c: { name: string }) => c.name)).toEqual(names)
  })

  it('lists the brands of a category, or all of them', async () => {
    // Posts the fields and keeps only the brand names. Empty fields leave `typeId` at 0, which the
    // handler takes as all brands.
    const of = async (fields: Record<string, number>) =>
      (await post('product/queryBrandList', fields)).models.list.map((b: { name: string }) => b.name)
    expect(await of({ typeId: 1, type: 1 })).toEqual(['山间茶舍', '花间集'])
    expect(await of({})).toHaveLength(8)
  })
})

describe('product/queryProductEva', () => {
  it('pages 25 reviews as 12, 12 and 1 with the counts', async () => {
    const pages = []
    for (const curPage of [1, 2, 3]) {
      pages.push((await post('product/queryProductEva', { productId: 1, type: 0, pageSize: 12, curPage, queryType: 0 })).models)
    }
    // Page 3 starts at row 24 of 25, so it holds a single review and its `nextPage` is null.
    expect(pages.map((m) => [m.list.length, m.page.nextPage])).toEqual([
      [12, 2],
      [12, 3],
      [1, null],
    ])
    expect(pages[0].totalCount).toBe(25)
    // `queryType` is left out here and falls back to 0, the same value the pages above send, so
    // both calls count the same reviews.
    const pictures = await post('product/queryProductEva', { productId: 1, type: 1, pageSize: 12, curPage: 1 })
    // `totalItem` counts the rows after the picture filter, while `haveImageCount` is reported
    // whichever tab is asked for. The two must agree.
    expect(pictures.models.page.totalItem).toBe(pages[0].haveImageCount)
    expect(pictures.models.list.every((r: { images: string }) => r.images !== '')).toBe(true)
  })

  it('lists a store\'s reviews by shopId, and none for nothing named', async () => {
    // A `productId` of 0 names no product, so the handler goes by `shopId`. With both at 0, as
    // below, nothing may match.
    const store = await post('product/queryProductEva', { productId: 0, shopId: 1, type: 0, pageSize: 12, curPage: 1 })
    expect(store.models.totalCount).toBe(6)
    const none = await post('product/queryProductEva', { productId: 0, shopId: 0, type: 0, pageSize: 12, curPage: 1 })
    expect(none.models).toMatchObject({ totalCount: 0, list: [], page: { totalItem: 0, nextPage: null } })
  })
})

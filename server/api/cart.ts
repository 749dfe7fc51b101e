// The members' carts: lines put in by the product detail, listed, re-counted and deleted by the
// cart screen, and taken out by an order.
import type { CarCountModels, CarItem, CarListModels } from '../../src/api/car'
import type { CarLikeListModels } from '../../src/api/product'
import type { Product } from '../../src/api/product'
import { catalogue, type CatalogueProduct } from '../fixtures/catalogue'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'

/** A line of a member's cart as the stand-in keeps it. */
export interface CartEntry {
  id: number
  userId: number
  productId: number
  specId: number
  /** 0 for the platform's own goods. */
  shopId: number
  count: number
}

/** Names of the stores that sell in the shop; the platform's own goods have none. */
export const SHOP_NAMES: Record<number, string> = { 1: '澄朴集自营店' }

const allLines = stateSlice('cartLines', (): CartEntry[] => [
  { id: 1, userId: 1, productId: 5, specId: 501, shopId: 0, count: 1 },
  { id: 2, userId: 1, productId: 3, specId: 301, shopId: 1, count: 1 },
  { id: 3, userId: 1, productId: 16, specId: 1601, shopId: 0, count: 1 },
])

/** The lines of one member in cart order, or every line; the entries are the stored ones. */
export function cartLines(state: State, userId?: number): CartEntry[] {
  return allLines(state).filter((line) => userId === undefined || line.userId === userId)
}

/** Items in each member's cart (the sum of the quantities), for members with lines. */
export function cartCounts(state: State): Map<number, number> {
  const counts = new Map<number, number>()
  for (const line of allLines(state)) counts.set(line.userId, (counts.get(line.userId) ?? 0) + line.count)
  return counts
}

function productOf(state: State, productId: number): CatalogueProduct | undefined {
  return catalogue(state).products.find((p) => p.id === productId)
}

/**
 * Puts a quantity into the cart: onto the member's line of the same product, specification and
 * store, else as a new line at the end. Answers the line, or the refusal text.
 */
export function addCartLine(
  state: State,
  userId: number,
  add: { productId: number; specId: number; count: number; shopId: number },
): CartEntry | string {
  const product = productOf(state, add.productId)
  if (!product) return '商品不存在或已下架'
  const lines = allLines(state)
  const line = lines.find(
    (l) => l.userId === userId && l.productId === add.productId && l.specId === add.specId && l.shopId === add.shopId,
  )
  if ((line?.count ?? 0) + add.count > product.stock) return '库存不足'
  if (line) {
    line.count += add.count
    return line
  }
  const made = { id: lines.reduce((max, l) => Math.max(max, l.id), 0) + 1, userId, ...add }
  lines.push(made)
  return made
}

/** The member's lines of the given ids (a list or comma-joined text), in the order asked. */
export function cartLinesByIds(state: State, userId: number, ids: number[] | string): CartEntry[] {
  const wanted = typeof ids === 'string' ? idsOf(ids) : ids
  const own = cartLines(state, userId)
  return wanted.flatMap((id) => own.filter((line) => line.id === id))
}

/** Takes the member's lines of the given ids out of the cart; answers how many went. */
export function removeCartLines(state: State, userId: number, ids: number[]): number {
  const lines = allLines(state)
  const before = lines.length
  const kept = lines.filter((line) => line.userId !== userId || !ids.includes(line.id))
  lines.splice(0, lines.length, ...kept)
  return before - kept.length
}

/** A line as the cart lists it, with its product and specification; none when they are gone. */
export function carItemOf(state: State, line: CartEntry): CarItem | undefined {
  const product = productOf(state, line.productId)
  const spec = product?.specs.find((s) => s.id === line.specId)
  if (!product || !spec) return undefined
  return {
    id: line.id,
    shop_id: line.shopId,
    shop_name: SHOP_NAMES[line.shopId] ?? '',
    product_id: product.id,
    image: product.image,
    name: product.name,
    spec_value: spec.spec_value,
    spec_price: spec.spec_price,
    count: line.count,
  }
}

function idsOf(text: string): number[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number)
}

/** A quantity as the cart sends it: digits holding a non-zero one ("007" is 7). */
function quantityOf(text: string | undefined): number | null {
  const value = text?.trim() ?? ''
  return /^\d+$/.test(value) && /[1-9]/.test(value) ? Number(value) : null
}

const GUESS_SIZE = 6

export const handlers: Handlers = {
  'car/queryCarCount': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!Number.isInteger(userId)) return fail('用户不存在')
    return ok<CarCountModels>({ count: cartCounts(state).get(userId) ?? 0 })
  },

  'car/queryCarList': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('用户不存在')
    const list = cartLines(state, userId).flatMap((line) => carItemOf(state, line) ?? [])
    return ok<CarListModels>({ list })
  },

  'car/updateCarCount': (fields, state) => {
    const line = allLines(state).find((l) => l.id === idField(fields, 'carId'))
    if (!line) return fail('购物车商品不存在')
    const count = quantityOf(fields.count)
    if (count === null) return fail('购买数量有误')
    if (count > (productOf(state, line.productId)?.stock ?? 0)) return fail('库存不足')
    line.count = count
    return ok<Record<string, never>>({})
  },

  'car/deleteCarByIds': (fields, state) => {
    const ids = idsOf(fields.ids ?? '')
    const lines = allLines(state)
    const gone = lines.filter((line) => ids.includes(line.id))
    if (!gone.length) return fail('购物车商品不存在')
    lines.splice(0, lines.length, ...lines.filter((line) => !gone.includes(line)))
    return ok<Record<string, never>>({})
  },

  'product/queryCarLikeList': (fields, state) => {
    const inCart = new Set(cartLines(state, idField(fields, 'user_id')).map((line) => line.productId))
    const proList: Product[] = catalogue(state)
      .products.filter((p) => p.is_recommend === 1 && p.stock > 0 && !inCart.has(p.id))
      .slice(0, GUESS_SIZE)
      .map(({ id, image, name, discount_price, price }) => ({ id, image, name, discount_price, price }))
    return ok<CarLikeListModels>({ proList })
  },
}

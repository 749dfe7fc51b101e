// The products an evaluation is about, by the order kind of its route, and what it sends.
import type { EvaluationEntry } from '../../api/order'
import { post } from '../../shell/request'
import { session } from '../../shell/session'
import { recordsOf } from '../../shell/util'

/** The most pictures a card holds. */
export const MOST_PICTURES = 9

export interface EvaluationCard {
  product_id: number
  image: string
  name: string
  score: number
  content: string
  images: string[]
}

const card = (product_id: unknown, image: string, name: string): EvaluationCard => ({
  product_id: Number(product_id) || 0,
  image,
  name,
  score: 5,
  content: '',
  images: [],
})

/** The loaded order's id and a card per product; undefined when the request failed. */
export async function loadEvaluation(kind: string, orderId: string | undefined) {
  if (kind === '3') {
    const reply = await post('integralProOrder/queryOrderDetail', { orderId, userId: session.user?.id })
    const order = reply?.models?.order
    if (!order) return undefined
    return { id: order.id, cards: [card(order.product_id, order.pro_image, order.pro_name)] }
  }
  if (kind === '4') {
    const reply = await post('memberBenefitsOrder/queryOrderDetail', { orderId, userId: session.user?.id })
    const order = reply?.models?.order
    if (!order) return undefined
    return { id: order.id, cards: recordsOf(order.details).map((d) => card(d.product_id, d.pro_image, d.pro_name)) }
  }
  const reply = await post('order/queryOrderDetail', { id: orderId, type: kind })
  const order = recordsOf(reply?.models?.orderList)[0]
  if (!order) return undefined
  return {
    id: order.id,
    // A group-buy order names its product itself.
    cards: recordsOf(order.details).map((d) => card(kind === '1' ? (order.product_id ?? d.product_id) : d.product_id, d.image, d.name)),
  }
}

/** The evaluation endpoint's code: a welfare-goods order (route 4) is sent as 2. */
export const endpointKind = (kind: string) => (kind === '4' ? 2 : Number(kind) || 0)

export function evaluationData(cards: EvaluationCard[]): EvaluationEntry[] {
  return cards.map(({ score, product_id, content, images }) => ({ score, product_id, content, images: images.join(',') }))
}

/** The points order list's row, patched on return: the order is now finished (6). */
export function markPointsOrderDone(): void {
  const text = sessionStorage.getItem('orderT')
  if (text === null) return
  let record: unknown
  try {
    record = JSON.parse(text)
  } catch {
    return
  }
  if (!record || typeof record !== 'object') return
  sessionStorage.setItem('orderT', JSON.stringify({ ...record, orderType: 6 }))
}

// What the money screens read out of their records: the kinds of balance movements, the
// order tags and status words of rebates, and release times of frozen amounts.
import { shallowRef } from 'vue'
import { app } from '../../app'
import type { BankCard } from '../../api/distribution'
import type { PagedModels } from '../../api/envelope'
import type { RedSet } from '../../api/redPacket'
import { dateFormat, toDate } from '../../shell/format'
import { checkLogin } from '../../shell/gates'
import { currentUser } from '../../shell/member'
import { storeRedSet } from '../../shell/redPacket'
import { post } from '../../shell/request'
import { session } from '../../shell/session'

/** A kind of movement: its label and whether it adds to the balance. */
type Kind = readonly [label: string, credit: boolean]

const CASH_KINDS: Record<number, Kind> = {
  0: ['购买商品', false],
  1: ['购买服务', false],
  2: ['新人红包', true],
  3: ['分享红包', true],
  4: ['消费红包', true],
  5: ['福利红包', true],
  6: ['打劫', true],
  7: ['被劫', false],
  8: ['提现', false],
  9: ['好友取消关注', false],
  10: ['好友购买返利', true],
  11: ['拒绝提现', true],
  12: ['退款', true],
  13: ['商家结算', true],
  14: ['团购', false],
  15: ['购买积分商品', false],
  16: ['购买VIP', false],
  17: ['购买福利商品', false],
  18: ['抽奖获得', true],
  19: ['推广收益', true],
  21: ['购买专栏', false],
  22: ['购买课程', false],
  23: ['设备提成', true],
  24: ['购买设备', false],
}

const SHOPPING_KINDS: Record<number, Kind> = {
  1: ['好友返利获得', true],
  2: ['购买普通商品消费', false],
  3: ['购买团购商品消费', false],
  4: ['退款返还', true],
  5: ['拼团失败返还', true],
  6: ['充值获得', true],
  8: ['购买积分商品消费', false],
  9: ['购买福利商品消费', false],
  10: ['购买vip赠送', true],
  11: ['购买专栏', false],
  12: ['购买课程', false],
  13: ['购买设备', false],
}

/** Which log a movement belongs to, and the type of its manual adjustments there. */
const LOGS = {
  cash: { kinds: CASH_KINDS, manual: 20 },
  shopping: { kinds: SHOPPING_KINDS, manual: 7 },
} as const

export interface Movement {
  type: number
  reason?: string
  update_type?: number
}

export interface MovementLook {
  label: string
  sign: '+' | '-'
  credit: boolean
}

/**
 * Label, sign and colour of a movement. A manual adjustment shows its reason and adds only when
 * its direction says credit (1); an unknown kind shows no label and counts as a debit.
 */
export function movementLook(log: keyof typeof LOGS, { type, reason, update_type }: Movement): MovementLook {
  const { kinds, manual } = LOGS[log]
  const [label, credit] =
    Number(type) === manual ? [reason ?? '', Number(update_type) === 1] : (kinds[Number(type)] ?? ['', false])
  return { label, sign: credit ? '+' : '-', credit }
}

const ORDER_TAGS: Record<number, string> = {
  1: '[普通订单]',
  2: '[团购订单]',
  3: '[福利商品订单]',
  4: '[福利礼包订单]',
}

/** The order family's tag, or nothing for a family without one. */
export function orderTag(orderType: unknown): string {
  return ORDER_TAGS[Number(orderType)] ?? ''
}

const SHOP_STATUS = ['待付款', '待发货', '待收货', '待评价', '已评价', '已取消', '退换货', '待核销']
const GROUP_STATUS = ['待支付', '拼单中', '待发货', '待收货', '待评价', '已评价', '已取消', '拼单失败']
const OTHER_STATUS = ['', '待发货', '待收货', '订单已完成']

/** The order's status words, by its payment purpose (1 shop goods, 3 group buy); none for other codes. */
export function orderStatusText(purpose: unknown, status: unknown): string {
  const words = Number(purpose) === 1 ? SHOP_STATUS : Number(purpose) === 3 ? GROUP_STATUS : OTHER_STATUS
  return words[Number(status)] ?? ''
}

/** A rebate's release: its booking plus the frozen days, same clock time. */
export function rebateRelease(createTime: string, freezeDays: unknown): string {
  const date = toDate(createTime)
  date.setDate(date.getDate() + (Number(freezeDays) || 0))
  return dateFormat(date, 'yyyy-MM-dd HH:mm')
}

/** A red packet's release: its time plus the frozen minutes. */
export function redPacketRelease(createTime: string, freezeMinutes: unknown): string {
  const date = toDate(createTime)
  date.setMinutes(date.getMinutes() + (Number(freezeMinutes) || 0))
  return dateFormat(date, 'MM-dd HH:mm')
}

let redSetRequest: Promise<RedSet | undefined> | null = null

/** The red-packet settings: the ones in `app` when loaded already, else fetched once and kept there. */
export function loadRedSet(): Promise<RedSet | undefined> {
  if (app.redSet) return Promise.resolve(app.redSet)
  redSetRequest ??= post('redPacket/queryRedPacketSet').then((reply) => {
    redSetRequest = null
    return reply ? storeRedSet(reply.models.set) : undefined
  })
  return redSetRequest
}

/** The rows of a list that are records; anything else in it is not drawn. */
export function recordsOf<Row>(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter((row): row is Row => row !== null && typeof row === 'object') : []
}

/** A list reply's page, or nothing when the reply lacks its paging (the loader then waits). */
export function pageOrNothing<Row>(models: Partial<PagedModels<Row>> | undefined): PagedModels<Row> | undefined {
  return models?.page ? { list: recordsOf<Row>(models.list), page: models.page } : undefined
}

/** A card number as the card screens show it: three masked groups and the last four characters. */
export function maskCard(cardNumber: string | undefined): string {
  return '**** **** **** ' + String(cardNumber ?? '').slice(-4)
}

/** The member's bank card: null when there is none, undefined when the request failed. */
export async function queryBankCard(): Promise<BankCard | null | undefined> {
  const reply = await post('distribution/queryBankCard', { userId: session.user?.id })
  return reply ? (reply.models.bankcard ?? null) : undefined
}

/**
 * A record the screen loads for the signed-in member on every show: undefined until the first
 * reply; a failed request keeps what was shown, and only the latest show's reply counts.
 */
function useMemberRecord<T>(fetch: () => Promise<T | undefined>) {
  const record = shallowRef<T | undefined>()
  let loads = 0
  function load(): void {
    const serial = ++loads
    checkLogin(() => {
      void fetch().then((found) => {
        if (found !== undefined && serial === loads) record.value = found
      })
    })
  }
  return { record, load }
}

/** The card screens' card: null for a member without one. */
export function useBankCard() {
  const { record, load } = useMemberRecord(queryBankCard)
  return { card: record, load }
}

/** The wallet summary (`user/wallet`). */
export function useWallet() {
  const { record, load } = useMemberRecord(async () => {
    const reply = await post('user/wallet', { userId: session.user?.id })
    return reply?.models
  })
  return { wallet: record, load }
}

/**
 * For screens built once per run: runs `build` for the signed-in member when the screen was
 * built for nobody or for another member (signed out and in again), or when `stamp` (what else
 * the screen shows of the member, such as the nick name) has changed since. What was built for
 * another member is cleared at once, before any sign-in, so nothing of theirs, above all no
 * invitation of theirs, stays on the screen.
 */
export function useBuiltForMember(
  build: (userId: number) => void,
  clear: () => void,
  stamp: () => string = () => '',
): () => void {
  let builtFor: number | null = null
  let builtStamp = ''
  return () => {
    const shownFor = Number(currentUser()?.id) || null
    if (builtFor !== null && shownFor !== builtFor) {
      builtFor = null
      clear()
    }
    checkLogin(() => {
      const userId = Number(session.user?.id)
      if (userId === builtFor && stamp() === builtStamp) return
      builtFor = userId
      builtStamp = stamp()
      build(userId)
    })
  }
}

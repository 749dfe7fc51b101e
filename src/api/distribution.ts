// Distribution (`distribution/...`): the cash-balance log, rebates, withdrawals, the bank card
// and the referral lists; beside them the other records of the money screens.
import type { PagedModels } from './envelope'
import type { Amount } from './user'
import type { Endpoint, Value } from './paths'

/** One movement of the cash balance. */
export interface PaymentDetail {
  type: number
  /** Without sign; shown as sent. */
  amount: Amount
  create_time: string
  /** Text of a manual adjustment (type 20). */
  reason?: string
  /** Direction of a manual adjustment: 1 credit, 2 debit. */
  update_type?: number
}

/** One movement of the consumption balance; this record spells `createtime` without "_". */
export interface ShoppingBalanceLog {
  type: number
  amount: Amount
  createtime: string
  /** Text of a manual adjustment (type 7). */
  reason?: string
  update_type?: number
}

/** `user/queryShoppingBalanceConsumptionLog`: the figure alone, or with paging fields a page of the log. */
export interface ShoppingBalanceModels extends Partial<PagedModels<ShoppingBalanceLog>> {
  shoppingBalance?: Amount | null
}

/** An order of another member that earned the signed-in member a rebate. */
export interface RebateEntry {
  create_time: string
  head_img?: string
  nick_name?: string
  /** 1 普通, 2 团购, 3 福利商品, 4 福利礼包. */
  order_type: number
  /** Payment purpose of the order; chooses the status words. */
  purpose: number
  order_status: number
  order_num: string
  order_price: Amount
  /** Distribution income (cash). */
  rebate_amount: Amount
  /** Consumption-balance rebate. */
  shopping_amount: Amount
}

/** A red packet not yet released: a share bounty (with the friend) or a welfare red packet. */
export interface FrozenRedPacket {
  create_time: string
  head_img?: string
  nick_name?: string
  amount?: Amount
  value?: Amount
}

/** The member's withdrawal bank card. */
export interface BankCard {
  id: number
  user_name: string
  bank_name: string
  card_num: string
}

/** What the payment service said of a payout; empty counts as done. */
export interface WithdrawalResult {
  result_code?: string
  err_code_des?: string
}

export interface Friend {
  head_img?: string
  nick_name?: string
  role_name?: string
  name?: string
}

export interface FriendOrder {
  head_img?: string
  nick_name?: string
  order_type: number
  order_num: string
  order_price: Amount
  create_time: string
}

type Paging = { curPage: Value; pageSize: Value }

export interface DistributionPaths {
  'distribution/queryPaymentDetails': Endpoint<{ userId: Value } & Paging, PagedModels<PaymentDetail>>
  /** `type` 2 usable or withdrawable, 3 frozen; `searchType` 1 asks for consumption rebates. */
  'distribution/myRebateAmount': Endpoint<
    { userId: Value; type: Value; searchType?: Value } & Paging,
    PagedModels<RebateEntry>
  >
  'distribution/sumbitWithdrawal': Endpoint<{ user_id: Value; amount: Value }, { result?: WithdrawalResult | null }>
  'distribution/queryBankCard': Endpoint<{ userId: Value }, { bankcard?: BankCard | null }>
  'distribution/editBankCard': Endpoint<
    { id: Value; user_id: Value; user_name: Value; bank_name: Value; card_num: Value },
    Record<string, never>
  >
  /** `level` 0: friends brought in directly. */
  'distribution/queryMyConnection': Endpoint<{ userId: Value; level: Value }, { list: Friend[] }>
  'distribution/queryFriendConsume': Endpoint<{ userId: Value; level: Value } & Paging, PagedModels<FriendOrder>>
}

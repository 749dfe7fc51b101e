// Every API path of the stand-in. A new server folder gets its own file here, listed below.
import type { HandlerTable } from '../reply'
import { handlers as cart } from './cart'
import { handlers as contact } from './contact'
import { handlers as media } from './media'
import { handlers as memberAccount } from './member-account'
import { handlers as memberHome } from './member-home'
import { handlers as memberCentre } from './member-centre'
import { handlers as memberMoney } from './member-money'
import { handlers as message } from './message'
import { handlers as orderList } from './order-list'
import { handlers as orders } from './orders'
import { handlers as orderConfirmations } from './order-confirmations'
import { handlers as orderAfterSales } from './order-after-sales'
import { handlers as pay } from './pay'
import { handlers as pointsMall } from './points-mall'
import { handlers as redPacket } from './redPacket'
import { handlers as school } from './school'
import { handlers as shopHome } from './shop-home'
import { handlers as shopLists } from './shop-lists'
import { handlers as shopProduct } from './shop-product'
import { handlers as shopZone } from './shop-zone'
import { handlers as group } from './group'
import { handlers as store } from './store'
import { handlers as sms } from './sms'
import { handlers as system } from './system'
import { handlers as test } from './test'
import { handlers as user } from './user'
import { handlers as weixin } from './weixin'
import { handlers as live } from './live'
import { handlers as column } from './column'
import { handlers as poster } from './poster'
import { handlers as redPacketResult } from './redPacketResult'
import { handlers as equipment } from './equipment'
import { handlers as memberBenefits } from './member-benefits'
import { handlers as lottery } from './lottery'

/**
 * Merges the handler tables of the API modules into one lookup from path to handler, built once
 * when the module loads. Spread copies keys in the order written, so where two tables hold the
 * same path the later one silently replaces the earlier, and an entry in test would win over all
 * the others. Check for an existing path before adding a table or moving a line, since nothing
 * here reports a clash. Importing a table is not enough: until it is also spread here, its paths
 * are absent from this lookup.
 */
export const handlers: HandlerTable = {
  ...system,
  ...message,
  ...user,
  ...sms,
  ...cart,
  ...redPacket,
  ...weixin,
  ...pay,
  ...media,
  ...memberAccount,
  ...shopHome,
  ...shopLists,
  ...shopProduct,
  // After the shop home: its coupon receipts pass through the coupon centre's.
  ...shopZone,
  ...group,
  ...store,
  ...memberHome,
  ...orders,
  ...orderList,
  ...orderConfirmations,
  ...orderAfterSales,
  ...memberMoney,
  ...pointsMall,
  ...memberCentre,
  ...contact,
  ...school,
  ...live,
  ...column,
  ...poster,
  ...redPacketResult,
  ...equipment,
  ...memberBenefits,
  ...lottery,
  ...test,
}

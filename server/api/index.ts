// Every API path of the stand-in. A new server folder gets its own file here, listed below.
import type { Handlers } from '../reply'
import { handlers as message } from './message'
import { handlers as system } from './system'
import { handlers as sms } from './sms'
import { handlers as cart } from './cart'
import { handlers as redPacket } from './redPacket'
import { handlers as weixin } from './weixin'
import { handlers as pay } from './pay'
import { handlers as media } from './media'
import { handlers as shoplists } from './shop-lists'
import { handlers as shopproduct } from './shop-product'
import { handlers as shophome } from './shop-home'
import { handlers as memberaccount } from './member-account'
import { handlers as memberhome } from './member-home'
import { handlers as test } from './test'
import { handlers as user } from './user'

export const handlers: Handlers = {
  ...system,
  ...message,
  ...user,
  ...sms,
  ...cart,
  ...redPacket,
  ...weixin,
  ...pay,
  ...media,
  ...shoplists,
  ...shopproduct,
  ...shophome,
  ...memberaccount,
  ...memberhome,
  ...test,
}

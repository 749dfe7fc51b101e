/*
 * Serves the shop's fixed settings: rule texts as markup, limits, share texts and picture paths.
 * The object is built once when the module loads, with a small helper wrapping the rule texts, and
 * the single handler passes it on whatever the request holds. No member or other state is read, so
 * the answer is the same for everybody.
 */
import type { SystemSet, SystemSetModels } from '../../src/api/systemSet'
import { ok, type Handlers } from '../reply'

/**
 * Lines go in as markup, unescaped, which is how the bold phone number in about_us works; a
 * literal angle bracket would need an entity.
 */
const rule = (title: string, ...lines: string[]) =>
  `<h3>${title}</h3>` + lines.map((line) => `<p>${line}</p>`).join('')

/**
 * The freeze time stands here twice: income_freeze_day is 7 and the text of distribute_rule says 7
 * days, so change them together. The {name} in the share texts goes out unreplaced.
 */
export const systemSet: SystemSet = {
  about_us: rule(
    '关于我们',
    '澄朴集以“生态家庭健康美”为宗旨，为家庭精选护肤、健康食品与家居好物。',
    '客服电话：<strong>400-800-1234</strong>（每日 9:00-21:00）',
  ),
  enter_rule: rule(
    '商家入驻协议',
    '一、入驻商家须持有有效的营业执照及相关经营许可。',
    '二、商家应保证商品来源合法、描述真实，不得销售假冒伪劣商品。',
    '三、平台按类目收取技术服务费，具体以入驻时签订的协议为准。',
  ),
  coupons_use_rule: rule(
    '优惠券使用规则',
    '1. 每笔订单限用一张优惠券，不可与其他优惠叠加。',
    '2. 优惠券须在有效期内使用，过期自动作废。',
    '3. 使用优惠券的订单退款时，优惠券不予退回。',
  ),
  group_rule: rule(
    '拼团规则',
    '1. 开团后 24 小时内邀请好友参团，人数达到即拼团成功。',
    '2. 到期未成团的订单将自动退款，款项原路返回。',
  ),
  integral_rule: rule(
    '积分规则',
    '1. 每消费 1 元获得 1 积分，积分可在积分商城兑换商品。',
    '2. 积分有效期为获得之日起一年。',
  ),
  level_rule: rule(
    '会员等级规则',
    '普通会员：注册即可成为普通会员。',
    '银卡会员：累计消费满 1000 元。',
    '金卡会员：累计消费满 5000 元，享受专属折扣。',
  ),
  distribute_rule: rule(
    '分销规则',
    '1. 好友通过您的分享链接下单，您可获得相应佣金。',
    '2. 佣金在订单完成后冻结 7 天，之后可申请提现。',
  ),
  regist_agreement: rule(
    '用户注册协议',
    '欢迎注册澄朴集会员。注册即表示您同意遵守本协议的全部内容。',
    '我们将依法保护您的个人信息，未经您同意不会向第三方提供。',
  ),
  income_freeze_day: 7,
  withdraw_amount: 10,
  qrcode_share_title: '{name}邀请您加入澄朴集',
  qrcode_share_content: '{name}在澄朴集发现了好物，快来一起逛逛吧！',
  share_title: '澄朴集 · 共创生态家庭健康美',
  share_desc: '精选健康好物，新人专享红包等你来拿。',
  share_image: 'system/share.png',
  share_url: '',
  pdg_icon: 'system/pdg_icon.png',
  sttyg_icon: 'system/sttyg_icon.png',
  integral_buy_image: 'system/integral_buy.png',
  member_benefits_image: 'system/member_benefits.png',
  coupon_image: 'system/coupon.png',
  brand_image: 'system/brand.png',
  stjtjkym_icon: 'system/stjtjkym_icon.png',
  whole_image: 'system/whole.png',
  live_streaming_title: '直播课堂',
  live_streaming_subtitle: '名师在线，边看边学',
  screen_user_background_image: 'system/screen_background.png',
  welfare_gift_image: 'system/welfare_gift.png',
}

export const handlers: Handlers = {
  'systemSet/querySystemSet': () => ok<SystemSetModels>({ systemSet }),
}

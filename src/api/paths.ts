// The map of the back-end API: every path a screen posts to, with the fields it sends and the
// `models` of its reply. `post`/`ajax` and the stand-in's handlers are typed from it, so a
// misspelt path, a missing field or a reply of another shape fails the type check on both sides.
//
// Each area of the back end declares its paths in its own file of src/api (an interface named
// `<Area>Paths`) and is listed once below.

/** An id or number as screens hold it; undefined drops the field from the form. */
export type Value = string | number | boolean | null | undefined

/** One path: the request fields and the reply's `models`. */
export interface Endpoint<F extends object, M> {
  fields: F
  models: M
}

/** A path that takes no fields. */
export type NoFields = Record<never, never>

import type { AddressPaths } from './address'
import type { CarPaths } from './car'
import type { CollectPaths } from './collect'
import type { ContactPaths } from './contact'
import type { CouponPaths } from './coupon'
import type { GroupOrderPaths } from './group'
import type { OcrPaths } from './ocr'
import type { OrderPaths } from './order'
import type { SideOrderPaths } from './sideOrders'
import type { PayPaths } from './pay'
import type { ProductPaths } from './product'
import type { RedPacketPaths } from './redPacket'
import type { LargeScreenPaths, TurntablePaths } from './turntable'
import type { PickupPaths } from './pickup'
import type { UserPaths } from './user'
import type { WxcorePaths } from './wxcore'
import type { MessagePaths } from './message'
import type { ZonePaths } from './zone'
import type { GroupPaths } from './groupBuy'
import type { StorePaths } from './store'
import type { SystemSetPaths } from './systemSet'
import type { DistributionPaths } from './distribution'
import type { MemberCentreUserPaths } from './user'
import type { NoticeCentrePaths } from './message'
import type { MyCollectPaths } from './collect'
import type { MyCouponPaths } from './coupon'
import type { StoreApplicationPaths } from './store'
import type { MyCoursePaths } from './integral'
import type { IntegralMallPaths } from './integralMall'
import type { SchoolPaths } from './school'
import type { LivePaths } from './live'
import type { ColumnPaths } from './column'
import type { PosterPaths } from './poster'
import type { RedPacketResultPaths } from './redPacketResult'
import type { MemberBenefitsOrderPaths, MemberBenefitsPaths, VipPaths } from './memberBenefits'
import type { EquipmentPaths } from './equipment'

// One line per area of the back end.
export interface ApiPaths
  extends SystemSetPaths,
    MessagePaths,
    AddressPaths,
    CarPaths,
    CollectPaths,
    ContactPaths,
    CouponPaths,
    GroupOrderPaths,
    OcrPaths,
    OrderPaths,
    SideOrderPaths,
    PayPaths,
    ProductPaths,
    RedPacketPaths,
    TurntablePaths,
    LargeScreenPaths,
    PickupPaths,
    UserPaths,
    WxcorePaths,
    ZonePaths,
    GroupPaths,
    StorePaths,
    DistributionPaths,
    MemberCentreUserPaths,
    NoticeCentrePaths,
    MyCollectPaths,
    MyCouponPaths,
    StoreApplicationPaths,
    MyCoursePaths,
    IntegralMallPaths,
    SchoolPaths,
    LivePaths,
    ColumnPaths,
    PosterPaths,
    RedPacketResultPaths,
    EquipmentPaths,
    MemberBenefitsPaths,
    MemberBenefitsOrderPaths,
    VipPaths {}

export type ApiPath = keyof ApiPaths
// Both distribute over a union of paths.
export type FieldsOf<P extends ApiPath> = P extends unknown ? (ApiPaths[P] extends Endpoint<infer F, unknown> ? F : never) : never
export type ModelsOf<P extends ApiPath> = P extends unknown ? (ApiPaths[P] extends Endpoint<object, infer M> ? M : never) : never

/** The rest of a `post` call after the path: fields are optional only for paths that take none. */
export type PostArgs<P extends ApiPath> =
  NoFields extends FieldsOf<P> ? [fields?: FieldsOf<P>, quiet?: boolean] : [fields: FieldsOf<P>, quiet?: boolean]

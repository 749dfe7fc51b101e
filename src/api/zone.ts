// The shop's zone pages (`product/...`, `coupon/...`): the eco-family landing, the coupon centre,
// the brand pages, the special-sale list and the service detail.
import type { Adv, PagedModels } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'
import type { Brand, Product, ProductCategory, SaleActivity } from './product'

/** A special-sale picture of the landing: `info_id` is the product it opens. */
export interface ZoneSaleAdv {
  image: string
  info_id: number
}

/** The `models` of `product/liveShopIndex`. */
export interface ZoneIndex {
  advs: Adv[]
  notices: { title: string }[]
  specialAdvs: ZoneSaleAdv[]
  types: ProductCategory[]
}

/** A coupon of the coupon centre. */
export interface CentreCoupon {
  id: number
  amount: number | string
  /** Scope: 0 a category, 1 零售区, 2 精品区, 3 健康与美, 4 生态家庭, 5 a store. */
  use_type: number
  product_type_name: string
  shop_name: string
  /** The order amount from which the coupon applies. */
  order_amount: number | string
  /** Above 0 when the member holds it. */
  is_get: number
}

export interface CouponGroup {
  bg_image: string
  name: string
  list: CentreCoupon[]
}

export interface CouponCentreModels {
  list: CouponGroup[]
}

export interface BrandDetailModels {
  brand: Brand
}

export interface ActivityListModels {
  list: SaleActivity[]
}

/** The `service` record of `product/queryServiceDetail`. */
export interface ServiceDetail {
  id: number
  name: string
  /** Comma-separated relative picture paths. */
  images: string
  image: string
  share_image: string
  sell_count: number
  discount_price: number | string
  price: number | string
  /** Operators' rich text. */
  detail: string
  /** Non-empty when the member has collected the service. */
  collect: string
  /** The store that sells it; 0 for the platform. */
  shop_id: number
}

export interface ServiceSpec {
  id: number
  spec_name: string
  spec_price: number | string
}

export interface ServiceDetailModels {
  service: ServiceDetail
  specList: ServiceSpec[]
}

type Paged = { curPage: Value; pageSize: Value }

export interface ZonePaths {
  'product/liveShopIndex': Endpoint<NoFields, ZoneIndex>
  'product/queryRecommendProductByType': Endpoint<Paged & { type: Value }, PagedModels<Product>>
  'coupon/queryCouponList': Endpoint<{ userId: Value }, CouponCentreModels>
  // 'product/queryBrandList' is in ProductPaths (src/api/product.ts), with this screen's fields.
  'product/queryBrandDetail': Endpoint<{ id: Value }, BrandDetailModels>
  'product/queryProductListByBrand': Endpoint<Paged & { brandId: Value }, PagedModels<Product>>
  'product/queryActivityList': Endpoint<{ type: Value }, ActivityListModels>
  'product/queryActivityProductList': Endpoint<Paged & { type: Value; activityId: Value }, PagedModels<Product>>
  'product/queryServiceDetail': Endpoint<{ id: Value; userId: Value }, ServiceDetailModels>
}

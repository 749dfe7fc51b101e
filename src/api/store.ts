// The mall's stores (`shop/...`): the store page, its products and the nearby stores.
import type { PageInfo, PagedModels } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'
import type { Product, ProductCategory } from './product'

/** The `shop` of `shop/shopIndex`. */
export interface Store {
  id: number
  /** Comma-separated relative picture paths; empty: no pictures. */
  images: string
  shop_image: string
  shop_name: string
  /** 0 to 5; 0 is shown as 5. */
  score: number | string
  area: { province_name: string; city_name: string; area_name: string } | null
  address: string
  phone: string
  commentCount: number
  /** The member who owns the store. */
  user_id: number
  /** Operators' rich text. */
  intro: string
}

export interface StoreIndexModels {
  shop: Store
  /** Non-empty when the member has collected the store. */
  collect: string
  proTypeList: ProductCategory[]
}

export interface StoreProductsModels {
  proList: Product[]
  page: PageInfo
}

/** A store of the nearby lists. */
export interface NearStore {
  id: number
  shop_image: string
  shop_name: string
  address: string
  score: number | string
  /** Metres from the position sent. */
  distance: number | string
  lng: number
  lat: number
}

export interface StoreType {
  id: number
  name: string
}

export interface StorePaths {
  'shop/shopIndex': Endpoint<{ shopId: Value; userId?: Value }, StoreIndexModels>
  'shop/queryShopProList': Endpoint<
    { curPage: Value; pageSize: Value; type: Value; typeId: Value; orderType: Value; sort: Value; shop_id: Value },
    StoreProductsModels
  >
  'shop/queryShopTypeList': Endpoint<NoFields, { list: StoreType[] }>
  'shop/queryShopList': Endpoint<
    { curPage: Value; pageSize: Value; lat: Value; lng: Value; type: Value },
    PagedModels<NearStore>
  >
  'shop/queryNearShop': Endpoint<{ lng: Value; lat: Value }, { list: NearStore[] }>
}

/** An earlier store application (`applyEnter` of `shop/queryApplyDetail`). */
export interface StoreApplication {
  /** 0 under review, 1 approved, 2 refused. */
  status: number
  user_name: string
  id_card: string
  shop_name: string
  shop_type_id: number
  area_id: number
  area: { province_id: number; city_id: number; province_name: string; city_name: string; area_name: string } | null
  address: string
  lng: number | string
  lat: number | string
}

export interface StoreApplicationPaths {
  'shop/queryApplyDetail': Endpoint<{ userId: Value }, { applyEnter?: StoreApplication | null }>
  'shop/applyEnter': Endpoint<
    {
      userId: Value
      shopName: Value
      idCard: Value
      username: Value
      address: Value
      areaId: Value
      shopTypeId: Value
      lng: Value
      lat: Value
    },
    Record<string, never>
  >
}

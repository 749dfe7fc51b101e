// The member's favourites (`collect/...`).
import type { PagedModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** `collect/collect`: the favourite after the toggle; empty when it was removed. */
export interface CollectModels {
  collect: string
}

export interface CollectPaths {
  'collect/collect': Endpoint<{ type: Value; infoId: Value; userId: Value }, CollectModels>
}

/**
 * A favourite of `collect/queryMyCollect`; which fields it carries depends on its kind
 * (0 articles, 1 products, 2 stores, 3 services, 4 welfare goods).
 */
export interface Favourite {
  id: number
  /** The favourite's own id (every kind but services, whose own id is `id`). */
  collect_id?: number
  // Articles; `type` 1 is a video article.
  main_image?: string
  title?: string
  praise_count?: number
  preview_count?: number
  type?: number
  // Products and services.
  product_id?: number
  service_id?: number
  image?: string
  name?: string
  discount_price?: number | string
  price?: number | string
  // Stores.
  shop_image?: string
  shop_name?: string
  address?: string
  type_name?: string
  // Welfare goods.
  pro_image?: string
  pro_name?: string
  pro_price?: number | string
}

/** Favourites of one kind with the counts of kinds 0 to 3 (there is none for welfare goods). */
export interface MyCollectModels extends PagedModels<Favourite> {
  columnCount?: number
  productCount?: number
  shopCount?: number
  serviceCount?: number
}

export interface MyCollectPaths {
  'collect/queryMyCollect': Endpoint<{ pageSize: Value; curPage: Value; type: Value; userId: Value }, MyCollectModels>
  'collect/deleteCollect': Endpoint<{ ids: Value }, Record<string, never>>
}

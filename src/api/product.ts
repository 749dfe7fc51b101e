// The catalogue (`product/...`): products, categories, brands, reviews, the shop home.
import type { Adv, PagedModels } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'

/** A product as every product list shows it; a tap opens `shop/product` with `id`. */
export interface Product {
  id: number
  /** Main picture, relative to the image base. */
  image: string
  name: string
  /** The price shown. */
  discount_price: number
  /** The list price, shown struck through. */
  price: number
}

/** The `product` record of the product detail reply. */
export interface ProductDetail extends Product {
  stock: number
  /** Comma-separated relative picture paths of the gallery. */
  images: string
  video_url: string
  video_image: string
  sell_count: number
  freight: number
  share_image: string
  share_content: string
  /** Review score, 0 to 5; 0 when the product has no reviews. */
  score: number
  commentCount: number
  /** Operators' rich text. */
  detail: string
  /** Non-empty when the signed-in member has collected the product. */
  collect: string
  /** Owning store, 0 for the shop itself. */
  shop_id: number
  /** Special-sale price (special-sale detail only). */
  special_price?: number
}

/** One specification of a product. */
export interface Spec {
  id: number
  spec_value: string
  spec_price: number
}

/** A category or sub-category (`product/queryProductType`, home tiles). */
export interface ProductCategory {
  id: number
  name: string
  /** Icon, relative to the image base. */
  icon: string
}

export interface Brand {
  id: number
  name: string
  image: string
  /** Operators' rich text. */
  intro: string
}

/** A buyer's review (`product/queryProductEva`). */
export interface Evaluation {
  head_img: string
  nick_name: string
  /** 1: shown as "匿名". */
  anonymous: number
  score: number
  /** "yyyy-MM-dd HH:mm:ss". */
  create_time: string
  content: string
  /** Comma-separated relative picture paths, or empty. */
  images: string
  /** The store's answer, or empty. */
  reply_content: string
}

/** A sale activity (`product/queryActivityList`). */
export interface SaleActivity {
  id: number
  name: string
}

/** `product/queryProductType`. */
export interface CategoryListModels {
  list: ProductCategory[]
}

/** `product/queryBrandList`; paged when asked with `isRecommend`. */
export interface BrandListModels {
  list: Brand[]
  page?: PagedModels<Brand>['page']
}

/** `product/queryProductList` and the other paged product lists. */
export type ProductListModels = PagedModels<Product>

/** `product/queryProductEva`. */
export interface EvaluationListModels extends PagedModels<Evaluation> {
  totalCount: number
  haveImageCount: number
}

/** `product/queryProductDetail` and `product/queryActivityProDetail`. */
export interface ProductDetailModels {
  product: ProductDetail
  specList: Spec[]
}

/** A special-sale product of the home's strip. */
export interface HomeSaleProduct {
  /** The activity-product id, which `shop/product` with `type` 3 opens. */
  product_id: number
  image: string
  name: string
  special_price: number | string
}

export interface HomeNotice {
  title: string
}

/** A topic: its large picture opens the topic's category, its product pictures the products. */
export interface HomeTopic {
  title: string
  type_id: number
  max_image: string
  specialDetailsList: { pro_id: number; image: string }[]
}

/** The `models` of `product/index`. */
export interface ProductIndex {
  /** 1 when the member has had the new-member welcome; anything else starts the rule pop-up. */
  is_new_people: number
  /** 0 when the member is not a VIP. */
  isVip: number
  /** 1 when a member gift waits to be claimed. */
  isGetMysteryGift: number
  advs: Adv[]
  proTypeList: ProductCategory[]
  activityProductList: HomeSaleProduct[]
  notices: HomeNotice[]
  specialList: HomeTopic[]
  brandList: Pick<Brand, 'id' | 'image'>[]
  proList: Product[]
}

/** A coupon of the home's coupon pop-up. */
export interface HomeCoupon {
  id: number
  image: string
  amount: number | string
  coupon_desc: string
  /** 0: a product category, named by `product_type_name`; else `shop_name` names the scope. */
  use_type: number
  product_type_name: string
  shop_name: string
  /** Coupons handed out. */
  current_count: number
  /** Coupons issued. */
  total_count: number
  /** 1 when this member holds it. */
  isGet: number
}

/** `product/queryCouponList`. */
export interface HomeCouponListModels {
  coupons: HomeCoupon[]
}

/** Reply of `product/queryCarLikeList`: the cart's guess-you-like products. */
export interface CarLikeListModels {
  proList: Product[]
}

/** The filters of a product list page; the category lists also send `parentId`, the search `searchName`. */
type ProductListFields = {
  curPage: Value
  pageSize: Value
  type: Value
  typeId: Value
  parentId?: Value
  orderType: Value
  sort: Value
  startPrice: Value
  endPrice: Value
  brandIds: Value
  searchName?: Value
}

export interface ProductPaths {
  'product/index': Endpoint<{ userId: Value }, ProductIndex>
  'product/queryCouponList': Endpoint<{ userId: Value }, HomeCouponListModels>
  'product/queryProductList': Endpoint<ProductListFields, ProductListModels>
  'product/queryBrandList': Endpoint<
    NoFields | { typeId: Value; type: Value } | { curPage: Value; pageSize: Value; isRecommend: Value },
    BrandListModels
  >
  'product/queryProductType': Endpoint<{ type: Value; parent_id: Value; pro_type: Value }, CategoryListModels>
  'product/queryProductDetail': Endpoint<{ id: Value; userId: Value; shopId: Value }, ProductDetailModels>
  'product/queryActivityProDetail': Endpoint<{ activityProId: Value; userId: Value }, ProductDetailModels>
  'product/queryProductEva': Endpoint<
    { productId: Value; shopId: Value; type: Value; pageSize: Value; curPage: Value; queryType: Value },
    EvaluationListModels
  >
  'product/queryCarLikeList': Endpoint<{ user_id: Value }, CarLikeListModels>
}

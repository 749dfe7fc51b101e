// The member's cart (`car/...`).
import type { UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** Reply of `car/queryCarCount`: the number of items in the member's cart. */
export interface CarCountModels {
  count: number
}

/** A line of the member's cart (`car/queryCarList`). */
export interface CarItem {
  /** The cart line id. */
  id: number
  /** The selling store; 0 for the platform's own goods. */
  shop_id: number
  shop_name: string
  product_id: number
  /** Picture, relative to the image base. */
  image: string
  name: string
  spec_value: string
  /** Unit price of the specification. */
  spec_price: number
  count: number
}

/** Reply of `car/queryCarList`. */
export interface CarListModels {
  list: CarItem[]
}

export interface CarPaths {
  'car/queryCarCount': Endpoint<{ userId: Value }, CarCountModels>
  'car/queryCarList': Endpoint<{ userId: Value }, CarListModels>
  'car/updateCarCount': Endpoint<{ carId: Value; count: Value }, UnreadModels>
  'car/deleteCarByIds': Endpoint<{ ids: Value }, UnreadModels>
  'car/addCar': Endpoint<{ userId: Value; productId: Value; count: Value; specId: Value; shopId: Value }, UnreadModels>
}

/** Reply of `car/queryCarCount`: the number of items in the member's cart. */
export interface CarCountModels {
  count: number
}

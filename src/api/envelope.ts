/** Every reply of the back end comes in this envelope. */
export interface Reply<T = Record<string, unknown>> {
  success: boolean
  errorMsg: string[]
  models: T
}

/** Paging record of a list reply (`models.page`). */
export interface PageInfo {
  totalItem: number
  nextPage: number | null
  curPage: number
}

export interface PagedModels<Row> {
  list: Row[]
  page: PageInfo
}

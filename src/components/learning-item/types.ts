export interface MaterialItem {
  id: string
  image: string
  title: string
  money: string
  /** `pay_type` truthy: the price shows, else "免费". */
  paid: boolean
  /** `ficti` + `sales`. */
  downloads: number
}

export interface PaperItem {
  test_id: string
  title: string
  item_number: string
  image: string
  /** `number` truthy. */
  done: boolean
  /** `number` greater than 0. */
  hasResult: boolean
}

export interface SwipePagesProps<T> {
  items: T[]
  /** The page shown first. */
  initial?: number
}

/** The scroll area of a page, as far as its holder moves it. */
export interface PageBox {
  scrollTop: number
}

/** What a screen holding the pager may call on it. */
export interface SwipePagesHandle {
  swipeTo(index: number, options?: { immediate?: boolean }): void
  /** Measure again after the width or the pages changed. */
  resize(): void
  /** The scroll area of one page, once drawn. */
  page(index: number): PageBox | null
}

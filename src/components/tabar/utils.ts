import type { TabBarItem } from './types'

export const TABBAR_ICON_SIZE = 50
export const TABBAR_ACTIVE_COLOR = '#0591FE'
export const TABBAR_INACTIVE_COLOR = '#999'

function bare(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0]
}

/**
 * Index of the item leading to the tab on show; -1 when none does (a menu without this tab), so no
 * item is marked and a tap on any item switches.
 */
export function activeIndex(list: readonly TabBarItem[], route: string): number {
  return list.findIndex((item) => bare(item.pagePath) === bare(route))
}

/** Where a tap on `index` leads: nowhere for the item on show or a missing one. */
export function tapTarget(list: readonly TabBarItem[], index: number, current: number): string | null {
  if (index === current) return null
  const item = list[index]
  return item ? item.pagePath : null
}

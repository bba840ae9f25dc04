import type { TabBarItem } from '@/composables/useTabBar'

export type { TabBarItem }

export const TABBAR_ICON_SIZE = 50
export const TABBAR_ACTIVE_COLOR = '#0591FE'
export const TABBAR_INACTIVE_COLOR = '#999'

function bare(route: string): string {
  return route.replace(/^\/+/, '').split('?')[0]
}

/** Index of the item leading to the tab on show; 0 when none does (the control's start). */
export function activeIndex(list: readonly TabBarItem[], route: string): number {
  const index = list.findIndex((item) => bare(item.pagePath) === bare(route))
  return index < 0 ? 0 : index
}

/** Where a tap on `index` leads: nowhere for the item on show or a missing one. */
export function tapTarget(list: readonly TabBarItem[], index: number, current: number): string | null {
  if (index === current) return null
  const item = list[index]
  return item ? item.pagePath : null
}

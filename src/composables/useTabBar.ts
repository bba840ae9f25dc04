import { ref } from 'vue'
import { deviceStore, onLoad, onShow } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asRecord, isOk } from '@/api/types'

export interface TabMenuItem {
  name?: string
  url?: string
  class?: string[]
  hove_class?: string[]
  [key: string]: unknown
}

export interface TabBarItem extends TabMenuItem {
  text: string
  pagePath: string
  selectedIconPath: string
  iconPath: string
}

function firstPicture(value: unknown): string {
  return Array.isArray(value) && typeof value[0] === 'string' ? value[0] : ''
}

/** One bar item per menu entry; the server's own fields stay on the item. */
export function buildTabItems(menus: unknown[]): TabBarItem[] {
  return menus
    .filter((m): m is TabMenuItem => !!m && typeof m === 'object')
    .map((m) => ({
      ...m,
      text: typeof m.name === 'string' ? m.name : '',
      pagePath: '/pages/' + (typeof m.url === 'string' ? m.url : ''),
      selectedIconPath: firstPicture(m.class),
      iconPath: firstPicture(m.hove_class),
    }))
}

/**
 * Applies a getConfig reply: builds the items and keeps the site name.
 * Returns null when the reply changes nothing (not 200, or no menus list).
 */
export function applyConfigReply(reply: unknown): TabBarItem[] | null {
  if (!isOk(reply)) return null
  const { menus, Auth_site_name } = asRecord(asRecord(reply).data)
  if (!Array.isArray(menus)) return null
  deviceStore.set('Auth_site_name', Auth_site_name ?? '')
  return buildTabItems(menus)
}

/** Tab bar items of a tab screen: the home tab asks on every show, the others once on load. */
export function useTabBar(options: { everyShow: boolean }) {
  const list = ref<TabBarItem[]>([])

  async function load(): Promise<void> {
    const reply = await ask(() => $api.getConfig())
    const items = reply && applyConfigReply(reply)
    if (items) list.value = items
  }

  if (options.everyShow) onShow(load)
  else onLoad(() => void load())

  return { list, load }
}

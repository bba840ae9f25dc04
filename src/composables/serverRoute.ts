import { navigateTo, parseUrl } from '@/platform'
import { isRouteName, isTabRoute } from '@/registry'
import { asText } from '@/api/types'

/**
 * Opens a route the server chose (banners, bulletins, banner blocks). Only a registered screen that is
 * not a tab is opened; anything else (a tab, an unknown route, a web address) opens nothing.
 */
export function openServerRoute(url: unknown): boolean {
  const text = asText(url).trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text)) return false
  const { route, query } = parseUrl(text)
  if (!isRouteName(route) || isTabRoute(route)) return false
  return navigateTo({ route, query })
}

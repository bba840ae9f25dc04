import { parseUrl } from '@/platform'
import { asNumber, asRecord, asText } from '@/api/types'
import { isRouteName, type RouteName } from '@/registry'
import type { AddressRecord } from './types'

/** Fields of an address read defensively: anything missing or of the wrong type is empty. */
export function readAddress(value: unknown): AddressRecord {
  const r = asRecord(value)
  return {
    id: asNumber(r.id),
    real_name: asText(r.real_name),
    phone: asText(r.phone),
    province: asText(r.province),
    city: asText(r.city),
    district: asText(r.district),
    detail: asText(r.detail),
    is_default: asNumber(r.is_default) === 1 ? 1 : 0,
  }
}

/** The region as one text, the three names joined without separator. */
export function regionText(a: Pick<AddressRecord, 'province' | 'city' | 'district'>): string {
  return a.province + a.city + a.district
}

/**
 * The screen a `url` query names, only when it is one of the app's registered routes written as an app
 * route (a link to anywhere else opens nothing).
 */
export function returnRoute(url: string): { route: RouteName; query: Record<string, string> } | null {
  const text = url.trim()
  if (!/^\/?pages\//.test(text)) return null
  const { route, query } = parseUrl(text)
  return isRouteName(route) ? { route, query } : null
}

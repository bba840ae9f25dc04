import { ref } from 'vue'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { storedUser } from '@/api/session'
import { asRecord, asText } from '@/api/types'

export interface PersonalCenterMenuItem {
  icon: string
  title: string
  link: string
}

export { SERVICE_LINK } from '@/api/protocol'
/** Entries only course advisors and principals see. */
export const STAFF_LINKS = ['/pages/mines/mine-recommend/mine-recommend', '/pages/huoke/huoke']

function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export function isStaff(record: unknown): boolean {
  if (!record || typeof record !== 'object') return false
  const { is_courseadvisor, is_principal } = record as Record<string, unknown>
  return isOne(is_courseadvisor) || isOne(is_principal)
}

/** The grid as shown: every entry for staff, the others without the staff links; reply order kept. */
export function filterMenu(entries: unknown[], record: unknown): PersonalCenterMenuItem[] {
  const staff = isStaff(record)
  return entries
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ ...e, icon: asText(e.icon), title: asText(e.title), link: asText(e.link) }))
    .filter((e) => staff || !STAFF_LINKS.includes(e.link))
}

/** The my tab's service grid; each reply replaces the list whole, so the later reply wins. */
export function useServiceGrid() {
  const list = ref<PersonalCenterMenuItem[]>([])

  async function load(): Promise<void> {
    const record = storedUser()
    const data = asRecord(await ask(() => $api.getPersonalCenterMenu())).data
    if (Array.isArray(data)) list.value = filterMenu(data, record)
  }

  return { list, load }
}

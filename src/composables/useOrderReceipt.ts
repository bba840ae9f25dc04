import { showModal, showToast, useScreenTimers } from '@/platform'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asRecord, asText, isOk } from '@/api/types'

/**
 * The receipt of a shop order, as the order list and the detail confirm it: asks "是否确认收货?", sends it, shows
 * the server's message; resolves true once the server took it (and the screen is still there to show it).
 */
export function useOrderReceipt(): (uni: string) => Promise<boolean> {
  const { alive } = useScreenTimers()
  return async (uni) => {
    const { confirm } = await showModal({ title: '是否确认收货?' })
    if (!confirm) return false
    const reply = await ask(() => $api.user_take_order({ uni }), { write: true })
    if (!reply || !alive()) return false
    showToast(asText(asRecord(reply).msg))
    return isOk(reply)
  }
}

import { makePhoneCall, showModal } from '@/platform'
import { $api } from '@/api'
import { askData } from '@/api/ask'
import { asRecord, asText } from '@/api/types'

/** The customer-service call: the number from `public_data`, called once the user confirms. */
export async function customerService(): Promise<void> {
  const number = await askData(
    () => $api.public_data(),
    (data) => asText(asRecord(data).site_service_phone),
  )
  if (number === null) return
  const { confirm } = await showModal({ title: '是否拨打电话' + number + ',进行咨询?' })
  if (confirm) makePhoneCall(number)
}

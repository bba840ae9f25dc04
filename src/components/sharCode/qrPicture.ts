import { $api } from '@/api'
import { asRecord, asText, isOk } from '@/api/types'

/**
 * Asks `share_` for the QR picture of a pay link: its address, or an empty one with the reply's `msg`
 * when the reply carries no picture. A transport failure reads as no picture and no message.
 */
export async function askQrPicture(link: string): Promise<{ url: string; msg: string }> {
  try {
    const reply = await $api.share_({ url: link })
    const url = asText(asRecord(reply?.data).url)
    return isOk(reply) && url ? { url, msg: '' } : { url: '', msg: asText(reply?.msg) }
  } catch {
    return { url: '', msg: '' }
  }
}

import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asRecord, asText, isOk } from '@/api/types'
import { isImg } from '@/config'

/**
 * Asks `share_` for the QR picture of a pay link: its address, or an empty one with the reply's `msg`
 * when the reply carries no picture. A transport failure reads as no picture and no message.
 * A server path is a picture of the image host, which need not be the host that serves the app.
 */
export async function askQrPicture(link: string): Promise<{ url: string; msg: string }> {
  const reply = await ask(() => $api.share_({ url: link }))
  const url = asText(asRecord(reply?.data).url)
  return isOk(reply) && url ? { url: isImg(url), msg: '' } : { url: '', msg: asText(reply?.msg) }
}

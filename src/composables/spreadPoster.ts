/**
 * The pictures of a referral or certificate poster: the server's background and the QR picture of its link
 * (asked of `share_`), or the QR picture the server drew itself. Empty texts until both are known.
 */
import { reactive } from 'vue'
import { $api } from '@/api'
import { ask } from '@/api/ask'
import { asRecord, asText, isRecord } from '@/api/types'
import { isImg } from '@/config'
import { shareQrPicture } from './sharePoster'

export interface PosterPictures {
  background: string
  qr: string
}

/**
 * Reads a poster answer whatever its code: `data` without the background or the link stops there, and the
 * canvas stays empty. `pick` names the answer's two members.
 */
export function usePosterPictures() {
  const pictures = reactive<PosterPictures>({ background: '', qr: '' })

  async function fromLink(
    call: () => Promise<unknown>,
    pick: (data: Record<string, unknown>) => { background: string; link: string },
  ): Promise<void> {
    const reply = await ask(call)
    if (!isRecord(reply) || !isRecord(reply.data)) return
    const { background, link } = pick(reply.data)
    if (!background || !link) return
    const qr = await shareQrPicture(link)
    if (!qr) return
    pictures.background = isImg(background)
    pictures.qr = qr
  }

  /**
   * The certificate: both pictures come with the answer, the QR one used as it comes. Whether it was obtained
   * is the server's to say: it refuses one that was not, whatever `obtain` the link carried.
   */
  async function certificate(query: { id: string; obtain: string }): Promise<void> {
    const reply = await ask(() => $api.poster_special(query))
    if (!isRecord(reply) || !isRecord(reply.data)) return
    const cert = asRecord(reply.data.certificate)
    const background = asText(cert.background)
    const qr = asText(cert.qr_code)
    if (!background || !qr) return
    pictures.background = isImg(background)
    pictures.qr = isImg(qr)
  }

  return { pictures, fromLink, certificate }
}

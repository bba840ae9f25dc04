import { deviceStore, uploadFile } from '@/platform'
import { asRecord, asText, isOk } from '@/api/types'
import { $config } from '@/config'

export const UPLOAD_FAILED = '上传失败'

export type UploadOutcome = { url: string } | { msg: string }

/** The new picture's path only from a 200 reply that carries one; otherwise the message to show. */
export function readUploadReply(text: unknown): UploadOutcome {
  let reply: unknown = text
  if (typeof text === 'string') {
    try {
      reply = JSON.parse(text)
    } catch {
      return { msg: UPLOAD_FAILED }
    }
  }
  const url = asText(asRecord(asRecord(reply).data).url)
  if (isOk(reply) && url) return { url }
  return { msg: asText(asRecord(reply).msg) || UPLOAD_FAILED }
}

/** Posts a picture to the upload address with the stored token; never rejects. */
export async function uploadAvatar(file: Blob): Promise<UploadOutcome> {
  try {
    const res = await uploadFile({
      url: $config.httpUrl + 'index/upload',
      file,
      name: 'file',
      headers: { token: asText(deviceStore.get('token')) },
    })
    return readUploadReply(res.data)
  } catch {
    return { msg: UPLOAD_FAILED }
  }
}

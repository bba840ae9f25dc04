/** Pictures sent to the server's upload address with the stored login (the avatar, and later comments). */
import { uploadFile } from '@/platform'
import { httpUrl } from '@/config'
import { ask } from './ask'
import { storedToken } from './session'
import { asRecord, asText, isOk, isRecord, type ServerReply } from './types'

export const UPLOAD_PATH = 'index/upload'
export const UPLOAD_FAILED = '上传失败'

export interface UploadRecord {
  file: File | Blob
  name: string
  formData?: Record<string, string>
}

/** Multipart picture upload; the parsed reply goes back unscreened, a non-JSON reply rejects. */
export async function uploadImage(upload: UploadRecord): Promise<ServerReply> {
  const reply = await uploadFile({
    url: httpUrl + UPLOAD_PATH,
    file: upload.file,
    name: upload.name,
    formData: upload.formData ?? {},
    headers: { token: storedToken() },
  })
  const body: unknown = reply.data
  if (typeof body !== 'string') {
    if (isRecord(body)) return body as unknown as ServerReply
    throw new Error('upload reply is not JSON')
  }
  return JSON.parse(body) as ServerReply
}

export type UploadOutcome = { url: string } | { msg: string }

/** The new picture's path only from a 200 reply that carries one; otherwise the message to show. */
export function readUploadReply(reply: unknown): UploadOutcome {
  const url = asText(asRecord(asRecord(reply).data).url)
  if (isOk(reply) && url) return { url }
  return { msg: asText(asRecord(reply).msg) || UPLOAD_FAILED }
}

/** Sends one picture under "file"; its stored path, or the message to show. Never rejects. */
export async function postPicture(file: Blob): Promise<UploadOutcome> {
  const reply = await ask(() => uploadImage({ file, name: 'file' }))
  return reply ? readUploadReply(reply) : { msg: UPLOAD_FAILED }
}

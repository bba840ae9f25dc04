/** Multipart upload of one file, under the app's network time-out. */
import { NETWORK_TIMEOUT } from '@/registry'
import { fetchWithTimeout } from './http'

export interface UploadOptions {
  url: string
  file: File | Blob
  /** Form field of the file. */
  name: string
  formData?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  status: number
  /** The body as text; callers parse it. */
  data: string
}

export function uploadFile(options: UploadOptions): Promise<UploadResponse> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value === undefined) continue
    form.append(
      key,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value ?? ''),
    )
  }
  const fileName = options.file instanceof File ? options.file.name : 'upload'
  form.append(options.name, options.file, fileName)
  // The browser writes the multipart content type with its boundary; a caller's one would break it.
  const headers: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.headers ?? {})) {
    if (key.toLowerCase() !== 'content-type') headers[key] = value
  }
  return fetchWithTimeout(
    options.url,
    { method: 'POST', headers, body: form },
    options.timeout ?? NETWORK_TIMEOUT,
    async (response) => ({ status: response.status, data: await response.text() }),
  )
}

/*
 * Turns a raw multipart/form-data body into text fields and in-memory files. parseMultipart takes
 * the boundary from the content type, then walks the Buffer from one delimiter to the next, so
 * file bytes are never decoded as text. Each part's headers decide whether it becomes a file or a
 * field, and malformed input throws MultipartError.
 */
import type { UploadedFile } from './core'

/** A parsed multipart body; a class so it is never mistaken for a JSON record. */
export class MultipartBody {
  fields: Record<string, string> = {}
  files: UploadedFile[] = []
}

export class MultipartError extends Error {
  readonly statusCode = 400
}

/**
 * A quoted boundary lands in group 1 and may hold spaces or semicolons; a bare one lands in group
 * 2 and stops at either.
 */
function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const boundary = match?.[1] ?? match?.[2]
  if (!boundary) throw new MultipartError('multipart body without a boundary')
  return boundary
}

/**
 * `name` must be lower case, because only the header line is lowered before comparing.
 */
function headerValue(headers: string, name: string): string {
  const line = headers.split('\r\n').find((l) => l.toLowerCase().startsWith(name + ':'))
  return line ? line.slice(name.length + 1).trim() : ''
}

/**
 * The name must follow the start or a semicolon, so asking for `name` does not match inside
 * `filename="..."`.
 */
function attribute(disposition: string, name: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(disposition)
  return match ? match[1] : null
}

/** Splits a multipart/form-data body into text fields and files. */
export function parseMultipart(body: Buffer, contentType: string): MultipartBody {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`)
  const result = new MultipartBody()
  let at = body.indexOf(delimiter)
  if (at < 0) throw new MultipartError('multipart body without parts')
  for (;;) {
    at += delimiter.length
    if (body.subarray(at, at + 2).toString() === '--') break // closing delimiter
    const headerEnd = body.indexOf('\r\n\r\n', at)
    const next = body.indexOf(delimiter, at)
    // A blank line found beyond the next delimiter belongs to a later part.
    if (headerEnd < 0 || next < 0 || headerEnd > next) throw new MultipartError('truncated multipart body')
    const headers = body.subarray(at + 2, headerEnd).toString('utf8')
    // The part's content ends before the CRLF that precedes the next delimiter.
    const content = body.subarray(headerEnd + 4, Math.max(headerEnd + 4, next - 2))
    const disposition = headerValue(headers, 'content-disposition')
    const field = attribute(disposition, 'name') ?? ''
    const filename = attribute(disposition, 'filename')
    // An empty filename still makes the part a file.
    if (filename !== null) {
      // Buffer.from copies the slice, so the file does not share memory with the request body.
      result.files.push({
        field,
        filename,
        mimetype: headerValue(headers, 'content-type') || 'application/octet-stream',
        data: Buffer.from(content),
      })
    } else if (field) {
      // A repeated field name keeps its last value.
      result.fields[field] = content.toString('utf8')
    }
    at = next
  }
  return result
}

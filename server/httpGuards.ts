import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

/** Prefixes of the pictures we serve: the image host's and the uploaded ones. */
const PICTURE_PREFIXES = ['/static/', '/uploads/']

/**
 * Answers what Node's parser refuses before a route sees it (a URL or headers past 16 KB, a broken
 * request line) in the envelope, as every operation answers, instead of the framework's own body.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [code, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'request address or headers too long']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request timed out']
        : [400, 'bad request']
  const body = JSON.stringify({ code, msg, data: null })
  if (socket.writable) {
    socket.write(
      'HTTP/1.1 200 OK\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Access-Control-Allow-Origin: *\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Pictures are never read as anything but their declared type (an upload posing as a page or a script). */
export function guardPictureReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (PICTURE_PREFIXES.some((prefix) => req.url.startsWith(prefix)))
      void reply.header('x-content-type-options', 'nosniff')
    return payload
  })
}

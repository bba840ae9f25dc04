/** The keys of the customer pay links and the signature of the sandbox's Alipay return. */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** A fresh key for one client order's pay link; only the link carries it, the server keeps its hash. */
export function newPayToken(): string {
  return randomBytes(24).toString('hex')
}

export function payTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Whether `token` is the link key whose hash is kept. */
export function payTokenMatches(hash: string, token: string): boolean {
  return !!hash && !!token && /^[0-9a-f]{48}$/.test(token) && sameText(hash, payTokenHash(token))
}

/** The fields an Alipay return is signed over: every one but the signature, by name, as name=value pairs. */
function signedText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'sign_type')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

export function signAlipayReturn(secret: string, fields: Record<string, string>): string {
  return createHmac('sha256', secret).update(signedText(fields)).digest('base64')
}

/** Whether the return's `sign` was made over exactly these fields with our secret. */
export function alipayReturnValid(secret: string, fields: Record<string, string>): boolean {
  const sign = fields.sign ?? ''
  return !!sign && sameText(sign, signAlipayReturn(secret, fields))
}

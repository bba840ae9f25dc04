/** Console logging with a source tag; queries are redacted before they are logged. */

// secrets, personal data and the prices and titles pay links carry
const SECRET_KEYS = new Set([
  'studio_pwd',
  'pwd',
  'password',
  'token',
  'code',
  'state',
  'userInfo',
  'phone',
  'account',
  'real_name',
  'item',
  'price',
  'pay_price',
  'money',
  'title',
  'name',
])

export function log(source: string, ...items: unknown[]): void {
  console.log(`[${source}]`, ...items)
}

/** A copy of the query with the values of secret-bearing keys replaced by "***". */
export function redact(query: unknown): unknown {
  if (!query || typeof query !== 'object' || Array.isArray(query)) return query
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.has(key) ? '***' : value
  }
  return out
}

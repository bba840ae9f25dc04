/** Route texts: "pages/x/y?a=1", percent-encoded both ways. */

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

/** A malformed escape ("%E4%B8" cut short, "100%") is kept as typed rather than lost. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/%[0-9a-fA-F]{2}/g, (escape) => {
      try {
        return decodeURIComponent(escape)
      } catch {
        return escape
      }
    })
  }
}

export function buildUrl(route: string, query: Query = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const path = String(route).replace(/^\/+/, '')
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Accepts "pages/x", "/pages/x?y=1", "#/pages/x" and full links "https://host/#/pages/x?y=1". */
export function parseUrl(text: string): ParsedUrl {
  let rest = typeof text === 'string' ? text.trim() : ''
  const hash = rest.indexOf('#')
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(rest)) {
    // a full link: the app's route is in its hash, else in its path
    rest = hash >= 0 ? rest.slice(hash + 1) : rest.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
  } else {
    const mark = rest.indexOf('?')
    // a "#" after the "?" belongs to a value typed raw, not to the address
    if (hash >= 0 && (mark < 0 || hash < mark)) rest = rest.slice(hash + 1)
  }
  const mark = rest.indexOf('?')
  const path = mark < 0 ? rest : rest.slice(0, mark)
  const route = decode(path).replace(/^\/+/, '')
  return { route, query: mark < 0 ? {} : parseQuery(rest.slice(mark + 1)) }
}

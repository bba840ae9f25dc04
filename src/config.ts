/** Build-time configuration: server addresses and the picture-address rules. */
import { pageLocation } from '@/platform/device'

export const LOGIN_PAGE = '/pages/mine/mine'
export const PLACEHOLDER_IMAGE = '/static/noany.png'

export interface Addresses {
  httpUrl: string
  imageurl: string
  wsUrl: string
}

interface EnvLike {
  VITE_API_URL?: string
  VITE_IMAGE_URL?: string
  VITE_WS_URL?: string
  VITE_SOCKET_PORT?: string
}

/** The live socket's port, which the live room appends to `wsUrl`. */
export const DEFAULT_SOCKET_PORT = 20014

/** A build variable's port, or the default when it is no port number. */
export function resolveSocketPort(value: unknown): number {
  const port = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return port > 0 && port <= 65535 ? port : DEFAULT_SOCKET_PORT
}

interface LocationLike {
  protocol: string
  hostname: string
  origin: string
}

/** Build variables win; otherwise everything points at the host that serves the app. */
export function resolveAddresses(env: EnvLike, loc: LocationLike | undefined): Addresses {
  const origin = loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost'
  const hostname = loc?.hostname || 'localhost'
  const secure = loc?.protocol === 'https:'
  const imageurl = (env.VITE_IMAGE_URL || origin).replace(/\/+$/, '')
  let httpUrl = env.VITE_API_URL || origin + '/wap/'
  if (!httpUrl.endsWith('/')) httpUrl += '/'
  const wsUrl = (env.VITE_WS_URL || `${secure ? 'wss' : 'ws'}://${hostname}`).replace(/\/+$/, '')
  return { httpUrl, imageurl, wsUrl }
}

const buildEnv = (import.meta.env ?? {}) as EnvLike
const addresses = resolveAddresses(buildEnv, pageLocation())

export const httpUrl = addresses.httpUrl
export const imageurl = addresses.imageurl
export const wsUrl = addresses.wsUrl
export const SOCKET_PORT = resolveSocketPort(buildEnv.VITE_SOCKET_PORT)

// Only a scheme (or "www") at the very start marks a full address; "/img/www/a.png" is still a server path.
const FULL_ADDRESS = /^(https?:\/\/|www|data:image)/

function joinHost(host: string, path: unknown): string {
  if (path === undefined || path === null || path === '') return PLACEHOLDER_IMAGE
  const text = String(path)
  if (FULL_ADDRESS.test(text)) return text
  return host + text
}

export function isImg(path?: unknown): string {
  return joinHost(imageurl, path)
}

export function isHttpImg(path?: unknown): string {
  return joinHost(httpUrl, path)
}

/** Rich text: each picture keeps only its source (host added to server paths) and fills the width. */
export function filterImg(html: unknown): string {
  if (typeof html !== 'string') return ''
  // the attribute named src itself, not one ending in it (data-src)
  return html.replace(/<img\s(?:[^>]*?\s)?src\s*=\s*(["'])(.*?)\1[^>]*>/gi, (_m, _q: string, src: string) => {
    const safe = isImg(src).replace(/"/g, '&quot;')
    return `<img src="${safe}" style="width:100%;height:auto;display:block">`
  })
}

export const $config = { httpUrl, imageurl, LOGIN_PAGE, isImg, isHttpImg, filterImg }

interface OperatorEnv {
  VITE_OPERATOR_NAME?: string
  VITE_OPERATOR_PHONE?: string
  VITE_OPERATOR_EMAIL?: string
}

/** The operator as the app names it (footer, agreement): build settings, with defaults of our own. */
export function resolveOperator(env: OperatorEnv) {
  const pick = (value: unknown, fallback: string) =>
    typeof value === 'string' && value.trim() ? value.trim() : fallback
  return {
    name: pick(env.VITE_OPERATOR_NAME, '柯凡塔口腔教育'),
    phone: pick(env.VITE_OPERATOR_PHONE, '400-000-0000'),
    email: pick(env.VITE_OPERATOR_EMAIL, 'service@corvanta.example'),
  }
}

export const operator = resolveOperator(buildEnv as OperatorEnv)

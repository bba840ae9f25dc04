import fs from 'node:fs'
import path from 'node:path'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import { operations, routeOf, type OperationDef } from '../src/api/operations'
import {
  Refusal,
  SIGNED_OUT_MSG,
  type Handler,
  type HandlerContext,
  type Reply,
  type ServerModule,
} from './core'
import { createSession, createUser, findUserByPhone, md5Hex, publicUser, userFromToken } from './modules/users'
import { serverModules } from './modules'
import { MultipartBody, MultipartError, parseMultipart } from './multipart'
import { noBuildPage, paySandboxPage, privacyPolicy, userAgreement, type SandboxOrder } from './pages'
import { placeholderSvg, staticPng, tabIconSvg } from './pictures'
import type { Settings } from './settings'
import { MAX_UPLOAD_BYTES, readUpload } from './uploads'

export interface BuildOptions {
  settings: Settings
  db: Database
  modules?: readonly ServerModule[]
  /** Unix seconds; tests pin it. */
  now?: () => number
  logger?: boolean
}

type Deps = { db: Database; settings: Settings; now: () => number }
type OrderLookup = (order: string, deps: Deps) => SandboxOrder | null | undefined
type PaidHook = (order: string, deps: Deps) => Reply | boolean | Promise<Reply | boolean>

let orderLookup: OrderLookup | null = null
let paidHook: PaidHook | null = null

/** Lets the payments module tell the sandbox page what an order string stands for. */
export function registerSandboxOrderLookup(fn: OrderLookup | null): void {
  orderLookup = fn
}

/** Lets the payments module settle an order when the sandbox page confirms it. */
export function onSandboxPaid(fn: PaidHook | null): void {
  paidHook = fn
}

const API_PREFIX = '/wap/'
const CORS = { 'access-control-allow-origin': '*' }

function envelope(code: number, msg: string, data: unknown = null): Reply {
  return { code, msg, data }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value)
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

function clientError(message: string): FastifyError {
  return Object.assign(new Error(message), {
    statusCode: 400,
    code: 'BAD_BODY',
    name: 'BadBody',
  }) as FastifyError
}

function parseJsonText(text: string): unknown {
  if (!text.trim()) return {}
  return JSON.parse(text)
}

/** Every catalogue route, with the operations that share it (a few paths serve two names). */
function catalogueRoutes() {
  const routes = new Map<
    string,
    { method: 'GET' | 'POST'; url: string; names: string[]; def: OperationDef }
  >()
  for (const [name, def] of Object.entries(operations) as [string, OperationDef][]) {
    const method = def.verb === 'GET' ? 'GET' : 'POST'
    const url = API_PREFIX + routeOf(def).url
    const key = `${method} ${url}`
    const entry = routes.get(key)
    if (entry) entry.names.push(name)
    else routes.set(key, { method, url, names: [name], def })
  }
  return [...routes.values()]
}

/** The values of a built path, in the catalogue's order. */
function pathArgs(def: OperationDef, req: FastifyRequest): Record<string, string> {
  if (!def.args || !def.template) return {}
  const route = routeOf(def)
  const fromPath = (req.params ?? {}) as Record<string, string>
  const query = (req.query ?? {}) as Record<string, unknown>
  const named: Record<string, string> = {}
  for (const arg of def.args) {
    if (route.pathParams.includes(arg)) named[arg] = String(fromPath[arg] ?? '')
    else if (route.queryParams.includes(arg)) {
      const value = query[arg]
      named[arg] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '')
    } else {
      // `?{query}`: the whole query text as the caller wrote it.
      const at = req.url.indexOf('?')
      named[arg] = at < 0 ? '' : req.url.slice(at + 1)
    }
  }
  return named
}

function collectHandlers(modules: readonly ServerModule[]): Map<string, Handler> {
  const handlers = new Map<string, Handler>()
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module.handlers ?? {})) {
      if (!Object.prototype.hasOwnProperty.call(operations, name)) {
        throw new Error(`handler "${name}" names no catalogue operation`)
      }
      if (handlers.has(name)) throw new Error(`operation "${name}" is handled twice`)
      handlers.set(name, handler)
    }
  }
  return handlers
}

function isReply(value: unknown): value is Reply {
  return isRecord(value) && 'code' in value && 'msg' in value
}

/** Resolves `rel` below `root`, or null when it would leave it. */
function inside(root: string, rel: string): string | null {
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel))
  return full.startsWith(root + path.sep) ? full : null
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = options
  const modules = options.modules ?? serverModules
  const now = options.now ?? (() => Math.floor(Date.now() / 1000))
  const handlers = collectHandlers(modules)
  const deps: Deps = { db, settings, now }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // a path that does not decode is the client's fault too: the envelope, as for any bad request
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      void reply
        .code(200)
        .headers(CORS)
        .send(envelope(400, error.message || 'bad request'))
    },
  })

  // The app posts "application/json;" and sometimes nothing at all; both are fine.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch {
      done(clientError('request body is not JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024 },
    (req, body, done) => {
      try {
        done(null, parseMultipart(body as Buffer, headerText(req.headers['content-type'])))
      } catch (error) {
        done(error instanceof MultipartError ? clientError(error.message) : (error as Error), undefined)
      }
    },
  )
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch {
      done(null, {})
    }
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500
    if (status < 500) {
      // A bad request is the client's fault: answer in the envelope, as every operation does.
      void reply.code(200).send(envelope(status, error.message || 'bad request'))
      return
    }
    // the route's pattern, not the URL: a query or path may carry an order secret or a phone number
    const route = req.routeOptions.url ?? req.url.split('?')[0]
    console.error(`${req.method} ${route} failed:`, error.stack ?? error)
    void reply.code(500).send(envelope(500, 'server error'))
  })

  async function answer(names: string[], def: OperationDef, req: FastifyRequest, reply: FastifyReply) {
    void reply.headers(CORS)
    const name = names.find((n) => handlers.has(n)) ?? names[0]
    const handler = handlers.get(name)
    if (!handler) return envelope(404, `operation ${name} is not served`)

    const query = isRecord(req.query) ? req.query : {}
    const body = req.body as unknown
    const multipart = body instanceof MultipartBody ? body : null
    const bodyParams = multipart ? multipart.fields : isRecord(body) ? body : {}
    const token = headerText(req.headers.token)
    const user = userFromToken(db, token)
    const argsByName = pathArgs(def, req)
    const ctx: HandlerContext = {
      name,
      params: { ...query, ...bodyParams },
      args: (def.args ?? []).map((arg) => argsByName[arg] ?? ''),
      argsByName,
      files: multipart?.files ?? [],
      token,
      user,
      requireUser() {
        if (!user) throw new Refusal(SIGNED_OUT_MSG, 401)
        return user
      },
      db,
      settings,
      now,
    }
    try {
      const result = await handler(ctx)
      if (!isReply(result)) throw new Error(`handler ${name} answered without an envelope`)
      return result
    } catch (error) {
      if (error instanceof Refusal) return error.reply
      throw error
    }
  }

  for (const route of catalogueRoutes()) {
    app.route({
      method: route.method,
      url: route.url,
      handler: (req, reply) => answer(route.names, route.def, req, reply),
    })
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/wap/*',
    handler: async (req, reply) => {
      void reply.headers(CORS)
      const at = req.url.indexOf('?')
      return envelope(404, `no operation at ${(at < 0 ? req.url : req.url.slice(0, at)).slice(1)}`)
    },
  })
  // Preflight for a build served from another origin (the token travels in a header, never a cookie).
  app.options('/wap/*', async (_req, reply) => {
    void reply
      .code(204)
      .headers({
        ...CORS,
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': 'content-type, token',
        'access-control-max-age': '600',
      })
      .send()
  })

  // Pictures of the image host.
  const distRoot = path.resolve(settings.distDir)
  app.get('/static/*', async (req, reply) => {
    const name = String((req.params as Record<string, string>)['*'] ?? '')
    void reply.headers({ ...CORS, 'cache-control': 'public, max-age=3600' })
    const shipped = inside(path.join(distRoot, 'static'), name)
    if (shipped && fs.existsSync(shipped) && fs.statSync(shipped).isFile()) {
      const type = sniffType(shipped)
      return reply.type(type).send(fs.readFileSync(shipped))
    }
    const png = staticPng(name)
    if (png) return reply.type('image/png').send(png)
    const icon = name.startsWith('tabbar/') ? tabIconSvg(name.slice('tabbar/'.length)) : null
    return reply.type('image/svg+xml').send(icon ?? placeholderSvg(name))
  })

  app.get('/uploads/:name', async (req, reply) => {
    const found = readUpload(settings, (req.params as { name: string }).name)
    void reply.headers(CORS)
    if (!found) return reply.code(404).type('text/plain').send('not found')
    return reply.type(found.mime).header('cache-control', 'public, max-age=86400').send(found.data)
  })

  app.get('/yhxy.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(userAgreement(settings)),
  )
  app.get('/yszc.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPolicy(settings)),
  )

  app.get('/pay-sandbox', async (req, reply) => {
    const query = isRecord(req.query) ? req.query : {}
    const order = typeof query.order === 'string' ? query.order : ''
    const provider = typeof query.provider === 'string' ? query.provider : ''
    const found = order && orderLookup ? (orderLookup(order, deps) ?? null) : null
    return reply.type('text/html; charset=utf-8').send(paySandboxPage(order, found, provider))
  })
  app.post('/pay-sandbox/confirm', async (req) => {
    const body = isRecord(req.body) ? req.body : {}
    const order = typeof body.order === 'string' ? body.order : ''
    if (!order) return envelope(400, '缺少订单')
    if (!paidHook) return envelope(404, '未找到该订单')
    const result = await paidHook(order, deps)
    if (typeof result === 'boolean') return result ? envelope(200, '支付成功') : envelope(400, '支付失败')
    return result
  })

  if (settings.smsCode) {
    // Test mode only (a fixed SMS code already lets anyone in): a session for any number, made on the spot.
    app.post('/test-only/session', async (req) => {
      const body = isRecord(req.body) ? req.body : {}
      const phone = typeof body.phone === 'string' && /^1\d{10}$/.test(body.phone) ? body.phone : null
      if (!phone) return envelope(400, 'phone must be 11 digits')
      const advisor = body.advisor === true || body.advisor === 1
      const user =
        findUserByPhone(db, phone) ??
        createUser(db, {
          phone,
          passwordMd5: md5Hex(settings.demoPassword),
          is_courseadvisor: advisor ? 1 : 0,
          now: now(),
        })
      return envelope(200, 'ok', { token: createSession(db, user.uid), userinfo: publicUser(user) })
    })
  }

  for (const module of modules) module.routes?.(app, deps)

  // The web build last, so every route above wins over its files.
  if (fs.existsSync(path.join(distRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distRoot,
      prefix: '/',
      index: ['index.html'],
      setHeaders(res, file) {
        if (file.endsWith('.html')) void res.header('cache-control', 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(noBuildPage(settings.distDir)),
    )
  }

  return app
}

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.mp4': 'video/mp4',
}

function sniffType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

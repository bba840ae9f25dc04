import fs from 'node:fs'
import path from 'node:path'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import { operations, routeOf, type OperationDef } from '../src/api/operations'
import { ORDER_KINDS } from '../src/api/protocol'
import { isRecord } from '../src/api/types'
import {
  fail,
  Refusal,
  SIGNED_OUT_MSG,
  type Database,
  type Handler,
  type HandlerContext,
  type ModuleDeps,
  type OrderKind,
  type Reply,
  type ServerModule,
  type UploadedFile,
} from './core'
import { userFromToken } from './modules/users'
import { serverModules } from './modules'
import { answerClientError, guardPictureReplies } from './httpGuards'
import { MultipartBody, MultipartError, parseMultipart } from './multipart'
import { serveHomePage } from './homeShell'
import { noBuildPage, privacyPolicy, userAgreement } from './pages'
import { ForcedPayStatuses } from './payments'
import { placeholderSvg, staticPng, tabIconSvg } from './pictures'
import type { Settings } from './settings'
import { testRoutes, TEST_ROUTE_PREFIX } from './testRoutes'
import { isStorageError, storageErrorLog, STORAGE_ERROR_MSG } from './storage'
import { MAX_UPLOAD_BYTES, readUpload } from './uploads'

export interface BuildOptions {
  settings: Settings
  db: Database
  modules?: readonly ServerModule[]
  /** Unix seconds; tests pin it. */
  now?: () => number
  logger?: boolean
  /** Where storage failures are reported (once a minute at most); the console unless a test listens. */
  storageLog?: (line: string) => void
}

const API_PREFIX = '/wap/'
const CORS = { 'access-control-allow-origin': '*' }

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

/** Numeric kinds are the app's `pay_type_num` values; a named kind is one only the server creates. */
const KNOWN_NUMERIC_KINDS = new Set(Object.values(ORDER_KINDS).map(String))

function collectOrderKinds(modules: readonly ServerModule[]): Map<string, OrderKind> {
  const kinds = new Map<string, OrderKind>()
  for (const module of modules) {
    for (const [kind, def] of Object.entries(module.orderKinds ?? {})) {
      if (/^\d+$/.test(kind) && !KNOWN_NUMERIC_KINDS.has(kind)) {
        throw new Error(`order kind "${kind}" is no pay_type_num the app sends`)
      }
      if (kinds.has(kind)) throw new Error(`order kind "${kind}" is sold twice`)
      kinds.set(kind, def)
    }
  }
  return kinds
}

/** The handlers' and routes' shared state of one server. */
export function moduleDeps(options: {
  db: Database
  settings: Settings
  modules?: readonly ServerModule[]
  now?: () => number
}): ModuleDeps {
  return {
    db: options.db,
    settings: options.settings,
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
    orderKinds: collectOrderKinds(options.modules ?? serverModules),
    orderPaid: (options.modules ?? serverModules).flatMap((m) => (m.orderPaid ? [m.orderPaid] : [])),
    payStatuses: new ForcedPayStatuses(options.settings),
  }
}

/** What one request hands its handler; the user comes from the token alone. */
export interface RequestInput {
  name: string
  params?: Record<string, unknown>
  args?: string[]
  argsByName?: Record<string, string>
  files?: UploadedFile[]
  token?: string
  /** The client's address. */
  ip?: string
  /** The request's own scheme and host; the server's configured address when absent. */
  origin?: string
}

export function handlerContext(deps: ModuleDeps, input: RequestInput): HandlerContext {
  const token = input.token ?? ''
  const user = userFromToken(deps.db, token, deps.now(), deps.settings.loginIdleDays)
  return {
    ...deps,
    name: input.name,
    params: input.params ?? {},
    args: input.args ?? [],
    argsByName: input.argsByName ?? {},
    files: input.files ?? [],
    token,
    ip: input.ip ?? '',
    origin: input.origin ?? `http://${deps.settings.host}:${deps.settings.port}`,
    user,
    requireUser() {
      if (!user) throw new Refusal(SIGNED_OUT_MSG, 401)
      return user
    },
  }
}

// a host header is the caller's own text: only a plain host[:port] is built into links
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The scheme and host a request came to, or undefined when its Host header is no plain host. */
export function requestOrigin(req: FastifyRequest): string | undefined {
  const host = headerText(req.headers.host)
  if (!HOST_HEADER.test(host)) return undefined
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`
}

/** Runs a handler: a thrown `Refusal` is its envelope, anything else without an envelope a server error. */
export async function runHandler(handler: Handler, ctx: HandlerContext): Promise<Reply> {
  try {
    const result = await handler(ctx)
    if (!isReply(result)) throw new Error(`handler ${ctx.name} answered without an envelope`)
    return result
  } catch (error) {
    if (error instanceof Refusal) return error.reply
    throw error
  }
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
  const { settings } = options
  const modules = options.modules ?? serverModules
  const handlers = collectHandlers(modules)
  const deps = moduleDeps({ ...options, modules })
  const reportStorageError = storageErrorLog(options.storageLog)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
    // a path that does not decode is the client's fault too: the envelope, as for any bad request
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      void reply
        .code(200)
        .headers(CORS)
        .send(fail(error.message || 'bad request'))
    },
  })

  guardPictureReplies(app)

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
      void reply.code(200).send(fail(error.message || 'bad request', status))
      return
    }
    // the route's pattern, not the URL: a query or path may carry an order secret or a phone number
    const route = req.routeOptions.url ?? req.url.split('?')[0]
    if (isStorageError(error)) {
      reportStorageError(error, `${req.method} ${route}`)
      void reply.code(200).headers(CORS).send(fail(STORAGE_ERROR_MSG, 503))
      return
    }
    console.error(`${req.method} ${route} failed:`, error.stack ?? error)
    void reply.code(500).send(fail('server error', 500))
  })

  async function answer(names: string[], def: OperationDef, req: FastifyRequest, reply: FastifyReply) {
    void reply.headers(CORS)
    const name = names.find((n) => handlers.has(n)) ?? names[0]
    const handler = handlers.get(name)
    if (!handler) return fail(`operation ${name} is not served`, 404)

    const query = isRecord(req.query) ? req.query : {}
    const body = req.body as unknown
    const multipart = body instanceof MultipartBody ? body : null
    const bodyParams = multipart ? multipart.fields : isRecord(body) ? body : {}
    const argsByName = pathArgs(def, req)
    const ctx = handlerContext(deps, {
      name,
      params: { ...query, ...bodyParams },
      args: (def.args ?? []).map((arg) => argsByName[arg] ?? ''),
      argsByName,
      files: multipart?.files ?? [],
      token: headerText(req.headers.token),
      ip: req.ip,
      origin: requestOrigin(req),
    })
    return runHandler(handler, ctx)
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
      return fail(`no operation at ${(at < 0 ? req.url : req.url.slice(0, at)).slice(1)}`, 404)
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

  if (settings.testRoutes) {
    await app.register(async (scope) => testRoutes(scope, deps), { prefix: TEST_ROUTE_PREFIX })
  }

  for (const module of modules) module.routes?.(app, deps)

  // The web build last, so every route above wins over its files.
  if (fs.existsSync(path.join(distRoot, 'index.html'))) {
    // As a production web server would: the brotli or gzip copy the build made, by Accept-Encoding; the
    // content-hashed files kept for a year, the page that names them revalidated on every start.
    // The page itself carries the home's first screen, drawn from what its loads answer a visitor.
    serveHomePage(app, distRoot, async (name) => {
      const handler = handlers.get(name)
      if (!handler) return undefined
      const ctx = handlerContext(deps, {
        name,
        params: {},
        args: [],
        argsByName: {},
        files: [],
        token: '',
        ip: '',
        origin: '',
      })
      const reply = await runHandler(handler, ctx)
      return reply.code === 200 ? reply.data : undefined
    })
    await app.register(fastifyStatic, {
      root: distRoot,
      prefix: '/',
      index: false,
      preCompressed: true,
      setHeaders(res, file) {
        const served = path
          .relative(distRoot, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '')
        if (served.endsWith('.html')) void res.header('cache-control', 'no-cache')
        else if (served.startsWith('assets/'))
          void res.header('cache-control', 'public, max-age=31536000, immutable')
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

import { randomBytes, randomInt } from 'node:crypto'
import path from 'node:path'

export interface Settings {
  port: number
  socketPort: number
  host: string
  dataFile: string
  /** Where uploaded pictures are kept; beside the data file unless told otherwise. */
  uploadDir: string
  demoPhone: string
  demoPassword: string
  /** Fixed SMS code (test mode) or null for random codes. */
  smsCode: string | null
  /** When set, the next order creation answers this pay status. */
  paySandboxStatus: string | null
  /** STANDIN_TEST_ROUTES=1: the test set-ups' routes under /test-only/ are served (loopback only). */
  testRoutes: boolean
  distDir: string
  appVersion: string
  operatorName: string
  servicePhone: string
  /** Days a login may go unused before it ends. */
  loginIdleDays: number
  /** Hours an unpaid order stays payable. */
  orderExpireHours: number
  /** Key of the signed lesson-video links (MEDIA_LINK_SECRET); a fresh random one per start unless set. */
  mediaLinkSecret: string
  /** The seeded password of the password live room (LIVE_ROOM_PASSWORD); printed at start. */
  liveRoomPassword: string
  /** The app id the customer pay page sends to the WeChat sign-in (WECHAT_APP_ID). */
  wechatAppId: string
  /** The WeChat OAuth authorize address (WECHAT_AUTHORIZE_URL); empty: our own stand-in page on this server. */
  wechatAuthorizeUrl: string
  /** Key that signs the pay sandbox's Alipay return (ALIPAY_RETURN_SECRET); a fresh random one per start unless set. */
  alipayReturnSecret: string
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function optional(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  return value ? value : null
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`)
  }
  return value
}

/** Whether `host` is an address only this machine reaches. */
export function isLoopback(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1 || value > 100_000) {
    throw new Error(`${name} must be a whole number from 1, got "${raw}"`)
  }
  return value
}

export const DEFAULT_LOGIN_IDLE_DAYS = 30
export const DEFAULT_ORDER_EXPIRE_HOURS = 2

/** The seeded demo users' password unless DEMO_PASSWORD names another; it is public, as the README gives it. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/** The demo password live room's password unless LIVE_ROOM_PASSWORD names another; public like the demo login. */
export const DEFAULT_LIVE_ROOM_PASSWORD = '8866'

export function loadSettings(env: Env = process.env): Settings {
  const dataFile = text(env, 'DATA_FILE', '.data/standin.db')
  const dataDir = dataFile === ':memory:' ? '.data' : path.dirname(dataFile)
  const host = text(env, 'HOST', '127.0.0.1')
  const testRoutes = env.STANDIN_TEST_ROUTES?.trim() === '1'
  // the test routes hand out logins without a password: never where another machine can reach them
  if (testRoutes && !isLoopback(host)) {
    throw new Error(
      `STANDIN_TEST_ROUTES=1 serves logins without a password; HOST must be loopback, got "${host}"`,
    )
  }
  return {
    port: port(env, 'PORT', 8080),
    socketPort: port(env, 'SOCKET_PORT', 20014),
    host,
    dataFile,
    uploadDir: text(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    demoPhone: text(env, 'DEMO_PHONE', '13800000001'),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    smsCode: optional(env, 'SMS_CODE'),
    paySandboxStatus: optional(env, 'PAY_SANDBOX_STATUS'),
    testRoutes,
    distDir: text(env, 'DIST_DIR', 'dist'),
    appVersion: text(env, 'APP_VERSION', '2.0.1'),
    operatorName: text(env, 'OPERATOR_NAME', '柯凡塔口腔教育'),
    servicePhone: text(env, 'SERVICE_PHONE', '400-000-0000'),
    loginIdleDays: positive(env, 'LOGIN_IDLE_DAYS', DEFAULT_LOGIN_IDLE_DAYS),
    orderExpireHours: positive(env, 'ORDER_EXPIRE_HOURS', DEFAULT_ORDER_EXPIRE_HOURS),
    mediaLinkSecret: text(env, 'MEDIA_LINK_SECRET', randomBytes(32).toString('hex')),
    liveRoomPassword: text(env, 'LIVE_ROOM_PASSWORD', DEFAULT_LIVE_ROOM_PASSWORD),
    wechatAppId: text(env, 'WECHAT_APP_ID', 'wx-standin'),
    wechatAuthorizeUrl: optional(env, 'WECHAT_AUTHORIZE_URL') ?? '',
    alipayReturnSecret: text(env, 'ALIPAY_RETURN_SECRET', randomBytes(32).toString('hex')),
  }
}

/** "13800000001" → "138****0001": the most a log line may show of a number. */
export function maskPhone(phone: string): string {
  const digits = String(phone)
  if (digits.length < 7) return '*'.repeat(digits.length)
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/** A new SMS code: the fixed one in test mode, else six random digits. */
export function newSmsCode(settings: Settings): string {
  if (settings.smsCode) return settings.smsCode
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The one log line an SMS send leaves; the code itself stays out of the log. */
export function logSmsSent(phone: string, log: (line: string) => void = console.log): void {
  log(`sms code sent to ${maskPhone(phone)}`)
}

/** What the server tells its operator at start: a password or SMS code set in the environment stays out of the log. */
export function startupNotes(settings: Settings): string[] {
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'as DEMO_PASSWORD sets it'
  const notes = [`demo login: phone ${settings.demoPhone}, password ${password}`]
  const room =
    settings.liveRoomPassword === DEFAULT_LIVE_ROOM_PASSWORD
      ? settings.liveRoomPassword
      : 'as LIVE_ROOM_PASSWORD sets it'
  notes.push(`password live room: password ${room}`)
  if (settings.smsCode) notes.push('SMS test mode: every SMS code is the one SMS_CODE sets')
  if (settings.testRoutes) notes.push('test routes on under /test-only/ (STANDIN_TEST_ROUTES=1)')
  if (settings.paySandboxStatus)
    notes.push(`pay sandbox: the next order answers status ${settings.paySandboxStatus}`)
  return notes
}

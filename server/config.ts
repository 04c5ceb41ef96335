import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DEV_SECRET = 'dev-only-host-secret'
const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

/** Wrong passwords allowed against one subject (an account, a client address) before answers slow down and then stop. */
export interface LoginLimit {
  /** Failures answered at once; each one beyond doubles the wait before the next try, from one second. */
  freeFailures: number
  /** Failures that lock the subject for `loginLockMs`. */
  lockFailures: number
}

export interface SmsLimits {
  perAddressPerMinute: number
  perAddressPerDay: number
  perMinute: number
  perDay: number
}

export interface HostConfig {
  host: string
  port: number
  dataDir: string
  production: boolean
  /** Signs temporary file URLs. */
  secret: string
  uploadMaxBytes: number
  tokenTtlMs: number
  /** Live logins one user may hold; a new one ends the oldest. */
  sessionsPerUser: number
  loginPerAccount: LoginLimit
  loginPerAddress: LoginLimit
  loginLockMs: number
  /** Failures are forgotten after this long without another. */
  loginFailureMemoryMs: number
  sms: SmsLimits
  /** Longest time one request, or an idle connection, may take. */
  requestTimeoutMs: number
  /** Whether a reverse proxy in front tells the client address (X-Forwarded-For). */
  trustProxy: boolean
  tempUrlTtlMs: number
  smsCodeTtlMs: number
  seedScale: number
  /** An unpaid shop order is cancelled after this long. */
  orderTimeoutMs: number
  /** Signs payment requests and the providers' payment notices; the host secret unless set apart. */
  paymentSecret: string
  /** Whether WeChat Pay is offered beside Alipay. */
  wxpayEnabled: boolean
  /** Folder of the built app, served at `/` when set. */
  appDir: string | undefined
  /** Origins allowed to call the backend from another origin (the phone shells). */
  appOrigins: string[]
  /** The enlistment intakes of every year as `MM-DD`, in China's calendar. */
  enlistmentIntakes: string[]
  /** A PostgreSQL server (`postgres://…`); the SQLite file in the data dir when unset. */
  databaseUrl: string | undefined
  /** Connections one host process holds to the PostgreSQL server at most. */
  databaseConnections: number
  /** An S3-compatible bucket for uploads (`s3://…` or `https://…`); the data dir's folder when unset. */
  storageUrl: string | undefined
}

const positiveInt = z.coerce.number().int().positive()

const environmentSchema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8787),
  DATA_DIR: z.string().min(1).default(join(REPO_ROOT, '.data')),
  NODE_ENV: z.string().optional(),
  HOST_SECRET: z.string().min(16).optional(),
  UPLOAD_MAX_BYTES: positiveInt.default(2 * 1024 * 1024),
  TOKEN_TTL_DAYS: positiveInt.default(30),
  SESSIONS_PER_USER: positiveInt.default(10),
  LOGIN_ACCOUNT_FREE_FAILURES: positiveInt.default(3),
  LOGIN_ACCOUNT_LOCK_FAILURES: positiveInt.default(10),
  LOGIN_ADDRESS_FREE_FAILURES: positiveInt.default(10),
  LOGIN_ADDRESS_LOCK_FAILURES: positiveInt.default(30),
  LOGIN_LOCK_MINUTES: positiveInt.default(15),
  SMS_PER_ADDRESS_PER_MINUTE: positiveInt.default(5),
  SMS_PER_ADDRESS_PER_DAY: positiveInt.default(30),
  SMS_PER_MINUTE: positiveInt.default(100),
  SMS_PER_DAY: positiveInt.default(5000),
  REQUEST_TIMEOUT_SECONDS: positiveInt.default(30),
  TRUST_PROXY: z.enum(['0', '1']).default('0'),
  SEED_SCALE: positiveInt.default(1),
  ORDER_TIMEOUT_MINUTES: positiveInt.default(30),
  PAYMENT_SECRET: z.string().min(16).optional(),
  WXPAY_ENABLED: z.enum(['0', '1']).default('1'),
  APP_DIR: z.string().min(1).optional(),
  // The phone shells' web views: Android's and iOS's own origins.
  APP_ORIGINS: z.string().default('https://localhost,capacitor://localhost'),
  ENLIST_INTAKES: z
    .string()
    .regex(/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])(,(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]))*$/, 'MM-DD, comma separated')
    .default('03-01,09-01'),
  DATABASE_URL: z.string().regex(/^postgres(ql)?:\/\//, 'a postgres:// address').optional(),
  DATABASE_POOL_SIZE: positiveInt.default(10),
  STORAGE_URL: z.string().url().optional(),
})

const isLoopbackHost = (host: string) => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)

/** Reads the host's settings from the environment; every one has a safe default for development. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): HostConfig {
  // An empty variable means "not set", as shells and script runners often pass them.
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''))
  const parsed = environmentSchema.safeParse(given)
  if (!parsed.success) {
    const issue = parsed.error.issues[0]
    throw new Error(`invalid setting ${issue?.path.join('.')}: ${issue?.message}`)
  }
  const settings = parsed.data
  const production = settings.NODE_ENV === 'production'
  // The dev secret is public, so a production host must bring its own.
  if (production && !settings.HOST_SECRET) throw new Error('HOST_SECRET must be set in production')
  // Sandbox sign-in, /dev/sms and the public dev secret are safe only where nobody else can reach them.
  if (!production && !isLoopbackHost(settings.HOST)) {
    throw new Error(`HOST ${settings.HOST} is reachable from other machines: set NODE_ENV=production and HOST_SECRET, or listen on 127.0.0.1`)
  }
  const limit = (free: number, lock: number): LoginLimit => ({ freeFailures: free, lockFailures: Math.max(lock, free + 1) })
  return {
    host: settings.HOST,
    port: settings.PORT,
    dataDir: resolve(settings.DATA_DIR),
    production,
    secret: settings.HOST_SECRET ?? DEV_SECRET,
    uploadMaxBytes: settings.UPLOAD_MAX_BYTES,
    tokenTtlMs: settings.TOKEN_TTL_DAYS * DAY_MS,
    sessionsPerUser: settings.SESSIONS_PER_USER,
    loginPerAccount: limit(settings.LOGIN_ACCOUNT_FREE_FAILURES, settings.LOGIN_ACCOUNT_LOCK_FAILURES),
    loginPerAddress: limit(settings.LOGIN_ADDRESS_FREE_FAILURES, settings.LOGIN_ADDRESS_LOCK_FAILURES),
    loginLockMs: settings.LOGIN_LOCK_MINUTES * MINUTE_MS,
    loginFailureMemoryMs: DAY_MS,
    sms: {
      perAddressPerMinute: settings.SMS_PER_ADDRESS_PER_MINUTE,
      perAddressPerDay: settings.SMS_PER_ADDRESS_PER_DAY,
      perMinute: settings.SMS_PER_MINUTE,
      perDay: settings.SMS_PER_DAY,
    },
    requestTimeoutMs: settings.REQUEST_TIMEOUT_SECONDS * 1000,
    trustProxy: settings.TRUST_PROXY === '1',
    tempUrlTtlMs: 2 * 60 * 60 * 1000,
    smsCodeTtlMs: 5 * 60 * 1000,
    seedScale: settings.SEED_SCALE,
    orderTimeoutMs: settings.ORDER_TIMEOUT_MINUTES * MINUTE_MS,
    paymentSecret: settings.PAYMENT_SECRET ?? settings.HOST_SECRET ?? DEV_SECRET,
    wxpayEnabled: settings.WXPAY_ENABLED === '1',
    appDir: settings.APP_DIR === undefined ? undefined : resolve(settings.APP_DIR),
    appOrigins: settings.APP_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean),
    enlistmentIntakes: settings.ENLIST_INTAKES.split(','),
    databaseUrl: settings.DATABASE_URL,
    databaseConnections: settings.DATABASE_POOL_SIZE,
    storageUrl: settings.STORAGE_URL,
  }
}

/** Where the host keeps its files inside the data dir. */
export function dataPaths(dataDir: string) {
  return {
    database: join(dataDir, 'host.sqlite'),
    uploads: join(dataDir, 'uploads'),
    seedPictures: join(dataDir, 'seed'),
  }
}

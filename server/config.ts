import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DEV_SECRET = 'dev-only-host-secret'
const DAY_MS = 24 * 60 * 60 * 1000

export interface HostConfig {
  host: string
  port: number
  dataDir: string
  production: boolean
  /** Signs temporary file URLs. */
  secret: string
  uploadMaxBytes: number
  tokenTtlMs: number
  tempUrlTtlMs: number
  smsCodeTtlMs: number
  seedScale: number
  /** Folder of the built app, served at `/` when set. */
  appDir: string | undefined
  /** The enlistment intakes of every year as `MM-DD`, in China's calendar. */
  enlistmentIntakes: string[]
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
  SEED_SCALE: positiveInt.default(1),
  APP_DIR: z.string().min(1).optional(),
  ENLIST_INTAKES: z
    .string()
    .regex(/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])(,(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]))*$/, 'MM-DD, comma separated')
    .default('03-01,09-01'),
})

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
  return {
    host: settings.HOST,
    port: settings.PORT,
    dataDir: resolve(settings.DATA_DIR),
    production,
    secret: settings.HOST_SECRET ?? DEV_SECRET,
    uploadMaxBytes: settings.UPLOAD_MAX_BYTES,
    tokenTtlMs: settings.TOKEN_TTL_DAYS * DAY_MS,
    tempUrlTtlMs: 2 * 60 * 60 * 1000,
    smsCodeTtlMs: 5 * 60 * 1000,
    seedScale: settings.SEED_SCALE,
    appDir: settings.APP_DIR === undefined ? undefined : resolve(settings.APP_DIR),
    enlistmentIntakes: settings.ENLIST_INTAKES.split(','),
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

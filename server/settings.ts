/** Settings of the simulated service: every deployment value comes from here, read from the environment with demo defaults. */
import type { ThrottleRule } from './throttle'

export type ServiceMode = 'demo' | 'test' | 'plain'

export interface ServiceSettings {
  mode: ServiceMode
  /** Password of every seeded account (env DEMO_PASSWORD). */
  demoPassword: string
  /** Telephone of the operator desk handed to the client. */
  operatorPhone: string
  amap: { androidKey: string; iosKey: string; webKey: string; navUrl: string }
  pushUrl: string
  tileUrl: string
  /** How long a session token is accepted before operations answer 401 (env TOKEN_LIFETIME_MS). */
  tokenLifetimeMs: number
  /** Validity of an SMS code. */
  smsCodeLifetimeMs: number
  /** Wrong entries after which an SMS code is void. */
  smsMaxAttempts: number
  /** Issued sign-in secrets kept per account; older ones are revoked. */
  issuedSecretsKept: number
  /** Wrong passwords per account (env LOGIN_MAX_FAILURES, LOGIN_FAILURE_WINDOW_MS, LOGIN_LOCKOUT_MS). */
  loginThrottle: ThrottleRule
  /** SMS codes sent per phone (env SMS_MAX_PER_PHONE, SMS_WINDOW_MS, SMS_LOCKOUT_MS). */
  smsThrottle: ThrottleRule
  /** The object store and its emulator (see server/OSS.md). */
  oss: OssSettings
}

export interface OssSettings {
  /** Access key pair of both buckets (env OSS_ACCESS_KEY_ID, OSS_ACCESS_KEY_SECRET). */
  accessKeyId: string
  accessKeySecret: string
  /** Validity of an upload policy in seconds, handed to the client (env OSS_POLICY_TIMEOUT). */
  policyTimeout: number
  /** Largest object a client policy admits, in bytes (env OSS_MAX_SIZE). */
  maxSize: number
  /** Bucket addresses handed to the client (env OSS_CLAIM_URL, OSS_IMAGE_URL); '' = the emulator's own. */
  claimUrl: string
  imageUrl: string
  /** Largest form the emulator reads; larger ones are refused unread (env OSS_MAX_BODY). */
  maxBodyBytes: number
  /** Origins allowed to upload and read across origins besides loopback ones (env OSS_CORS_ORIGINS, comma-separated). */
  corsOrigins: string[]
}

export const DEFAULT_DEMO_PASSWORD = 'Vantrel2026'
/** Demo key pair of the emulated buckets; a deployment sets its own through the environment. */
export const DEMO_OSS_ACCESS_KEY_ID = 'VTDEMOKEYID00001'
export const DEMO_OSS_ACCESS_KEY_SECRET = 'VantrelDemoSecret0000000000001'
export const DEFAULT_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000
const MINUTE = 60_000
/** 5 wrong passwords within 15 minutes lock the account's password sign-in for 15 minutes. */
export const DEFAULT_LOGIN_THROTTLE: ThrottleRule = { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE }
/** 5 codes to one phone within an hour: no more codes to it for an hour. */
export const DEFAULT_SMS_THROTTLE: ThrottleRule = { max: 5, windowMs: 60 * MINUTE, lockMs: 60 * MINUTE }

/** A positive whole number from the environment, or the default; anything else stops the start. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, what = 'whole number'): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new Error(`${name} must be a positive ${what}, got "${raw}"`)
  return Number(raw)
}

const millis = (env: NodeJS.ProcessEnv, name: string, fallback: number) => whole(env, name, fallback, 'number of milliseconds')

/** A bucket address from the environment: absolute http(s), ending in "/"; '' for the emulator's own. */
function bucketUrl(env: NodeJS.ProcessEnv, name: string): string {
  const raw = env[name] ?? ''
  if (raw !== '' && !/^https?:\/\/\S+\/$/.test(raw)) throw new Error(`${name} must be an absolute http(s) address ending in "/", got "${raw}"`)
  return raw
}

export function readSettings(mode: ServiceMode, env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServiceSettings> = {}): ServiceSettings {
  return {
    mode,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    operatorPhone: env.OPERATOR_PHONE ?? '400-820-2026',
    amap: {
      androidKey: env.AMAP_ANDROID_KEY ?? 'demo-android-key',
      iosKey: env.AMAP_IOS_KEY ?? 'demo-ios-key',
      webKey: env.AMAP_WEB_KEY ?? 'demo-web-key',
      navUrl: env.AMAP_NAV_URL || 'https://uri.amap.com/navigation',
    },
    pushUrl: env.PUSH_URL ?? '',
    tileUrl: env.TILE_URL ?? '',
    tokenLifetimeMs: millis(env, 'TOKEN_LIFETIME_MS', DEFAULT_TOKEN_LIFETIME_MS),
    smsCodeLifetimeMs: 5 * 60 * 1000,
    smsMaxAttempts: 5,
    issuedSecretsKept: 3,
    loginThrottle: {
      max: whole(env, 'LOGIN_MAX_FAILURES', DEFAULT_LOGIN_THROTTLE.max),
      windowMs: millis(env, 'LOGIN_FAILURE_WINDOW_MS', DEFAULT_LOGIN_THROTTLE.windowMs),
      lockMs: millis(env, 'LOGIN_LOCKOUT_MS', DEFAULT_LOGIN_THROTTLE.lockMs),
    },
    smsThrottle: {
      max: whole(env, 'SMS_MAX_PER_PHONE', DEFAULT_SMS_THROTTLE.max),
      windowMs: millis(env, 'SMS_WINDOW_MS', DEFAULT_SMS_THROTTLE.windowMs),
      lockMs: millis(env, 'SMS_LOCKOUT_MS', DEFAULT_SMS_THROTTLE.lockMs),
    },
    oss: {
      accessKeyId: env.OSS_ACCESS_KEY_ID || DEMO_OSS_ACCESS_KEY_ID,
      accessKeySecret: env.OSS_ACCESS_KEY_SECRET || DEMO_OSS_ACCESS_KEY_SECRET,
      policyTimeout: whole(env, 'OSS_POLICY_TIMEOUT', 87600),
      maxSize: whole(env, 'OSS_MAX_SIZE', 10 * 1024 * 1024),
      claimUrl: bucketUrl(env, 'OSS_CLAIM_URL'),
      imageUrl: bucketUrl(env, 'OSS_IMAGE_URL'),
      maxBodyBytes: whole(env, 'OSS_MAX_BODY', 64 * 1024 * 1024),
      corsOrigins: (env.OSS_CORS_ORIGINS ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean),
    },
    ...overrides,
  }
}

/** Settings of the simulated service: every deployment value comes from here, read from the environment with demo defaults. */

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
}

export const DEFAULT_DEMO_PASSWORD = 'Vantrel2026'
export const DEFAULT_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000

/** A positive whole number of milliseconds from the environment, or the default; anything else stops the start. */
function millis(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new Error(`${name} must be a positive number of milliseconds, got "${raw}"`)
  return Number(raw)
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
    ...overrides,
  }
}

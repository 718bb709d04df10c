/**
 * Deployment settings, read from `config.json` beside the client and checked before anything starts.
 */

export interface Settings {
  /** The service's absolute address, ending in "/". */
  baseUrl: string
  /** Telephone of the operator desk, offered where the client asks users to call. */
  operatorPhone: string
  /** AMap navigation keys (Android, iOS) and the web navigation address. */
  amap: { androidKey: string; iosKey: string; webKey: string; navUrl: string }
  /** Push channel (server-sent events) address; empty for none. */
  pushUrl: string
  /** Map tile address template; empty for a plain background. */
  tileUrl: string
  /** The object store: bucket addresses, access key pair and upload policy (src/upload/README.md). */
  oss: OssSettings
  /** Bounds of the claim materials' outbox (src/upload/README.md); 300 files or 1 GB when left out. */
  outbox?: { maxFiles?: number; maxBytes?: number }
  /** Later features add their own groups; unknown keys are kept. */
  [key: string]: unknown
}

export interface OssSettings {
  /** Claim-file bucket (claim materials), ending in "/". */
  uploadImageUrl1: string
  /** Image bucket (certificates, profile and team pictures), ending in "/". */
  uploadImageUrl2: string
  OSSAccessKeyId: string
  /** Signs upload policies; never sent, shown or logged. */
  AccessKeySecret: string
  /** Validity of an upload policy in seconds, from the moment it is built. */
  timeout: number
  /** Largest object a policy admits, in bytes. */
  maxSize: number
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError'
}

type Check = (v: unknown) => boolean
const text: Check = (v) => typeof v === 'string'
const nonEmpty: Check = (v) => typeof v === 'string' && v.length > 0
const positive: Check = (v) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0
const absoluteDir: Check = (v) => typeof v === 'string' && /^https?:\/\/[^\s]+\/$/.test(v)

const rules: [string, Check, string][] = [
  ['baseUrl', absoluteDir, 'an absolute http(s) address ending in "/"'],
  ['operatorPhone', text, 'a text'],
  ['amap.androidKey', text, 'a text'],
  ['amap.iosKey', text, 'a text'],
  ['amap.webKey', text, 'a text'],
  ['amap.navUrl', nonEmpty, 'a non-empty address'],
  ['pushUrl', text, 'a text'],
  ['tileUrl', text, 'a text'],
  ['oss.uploadImageUrl1', absoluteDir, 'an absolute http(s) address ending in "/"'],
  ['oss.uploadImageUrl2', absoluteDir, 'an absolute http(s) address ending in "/"'],
  ['oss.OSSAccessKeyId', nonEmpty, 'a non-empty text'],
  ['oss.AccessKeySecret', nonEmpty, 'a non-empty text'],
  ['oss.timeout', positive, 'a positive whole number of seconds'],
  ['oss.maxSize', positive, 'a positive whole number of bytes'],
]

function pick(obj: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), obj)
}

/** Checks a parsed config.json; throws SettingsError naming the first missing or malformed value. */
export function parseSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('config.json: expected a JSON object')
  for (const [path, check, expected] of rules) {
    const v = pick(raw, path)
    if (v === undefined) throw new SettingsError(`config.json: setting "${path}" is missing`)
    if (!check(v)) throw new SettingsError(`config.json: setting "${path}" must be ${expected}`)
  }
  return raw as Settings
}

/** Settings for tests and tools. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    baseUrl: 'http://service.test/',
    operatorPhone: '400-000-0000',
    amap: { androidKey: 'android-key', iosKey: 'ios-key', webKey: 'web-key', navUrl: 'https://uri.amap.com/navigation' },
    pushUrl: '',
    tileUrl: '',
    oss: {
      uploadImageUrl1: 'http://claim.oss.test/',
      uploadImageUrl2: 'http://image.oss.test/',
      OSSAccessKeyId: 'TESTKEYID0000001',
      // A value for tests only; deployments take theirs from config.json.
      AccessKeySecret: 'test-only-not-a-deployment-key',
      timeout: 87600,
      maxSize: 10485760,
    },
    ...overrides,
  }
}

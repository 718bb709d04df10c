/*
 * Checks how readSettings turns environment text into settings, passing its own env object in each
 * case so that the real process environment plays no part.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TOKEN_LIFETIME_MS, readSettings } from './settings'

describe('token lifetime setting', () => {
  // Unset and empty both mean the default.
  it.each([
    [{}, DEFAULT_TOKEN_LIFETIME_MS],
    [{ TOKEN_LIFETIME_MS: '' }, DEFAULT_TOKEN_LIFETIME_MS],
    [{ TOKEN_LIFETIME_MS: '60000' }, 60000],
  ])('%j gives %i ms', (env, expected) => {
    expect(readSettings('plain', env).tokenLifetimeMs).toBe(expected)
  })

  // '0' consists of digits but is not positive; the others already fail the digits-only pattern.
  it.each(['0', '-5', '1.5', 'soon'])('refuses %j, naming the setting', (raw) => {
    expect(() => readSettings('plain', { TOKEN_LIFETIME_MS: raw })).toThrow(/TOKEN_LIFETIME_MS/)
  })
})

describe('object-store settings', () => {
  // The claim address lacks the closing slash, the image address its scheme.
  it.each([
    ['OSS_POLICY_TIMEOUT', '0'],
    ['OSS_MAX_SIZE', '10MB'],
    ['OSS_CLAIM_URL', 'https://claim.example.com'],
    ['OSS_IMAGE_URL', '/oss/image/'],
  ])('refuses %s=%j, naming the setting', (name, raw) => {
    expect(() => readSettings('plain', { [name]: raw })).toThrow(new RegExp(name))
  })

  it('reads the key pair and the allowed origins from the environment', () => {
    // The space is trimmed and the trailing comma adds no empty origin.
    const s = readSettings('plain', { OSS_ACCESS_KEY_ID: 'ID1', OSS_ACCESS_KEY_SECRET: 'S1', OSS_CORS_ORIGINS: 'https://a.example, https://b.example,' })
    expect(s.oss).toMatchObject({ accessKeyId: 'ID1', accessKeySecret: 'S1', corsOrigins: ['https://a.example', 'https://b.example'] })
  })
})

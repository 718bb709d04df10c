import { describe, expect, it } from 'vitest'
import { DEFAULT_TOKEN_LIFETIME_MS, readSettings } from './settings'

describe('token lifetime setting', () => {
  it.each([
    [{}, DEFAULT_TOKEN_LIFETIME_MS],
    [{ TOKEN_LIFETIME_MS: '' }, DEFAULT_TOKEN_LIFETIME_MS],
    [{ TOKEN_LIFETIME_MS: '60000' }, 60000],
  ])('%j gives %i ms', (env, expected) => {
    expect(readSettings('plain', env).tokenLifetimeMs).toBe(expected)
  })

  it.each(['0', '-5', '1.5', 'soon'])('refuses %j, naming the setting', (raw) => {
    expect(() => readSettings('plain', { TOKEN_LIFETIME_MS: raw })).toThrow(/TOKEN_LIFETIME_MS/)
  })
})

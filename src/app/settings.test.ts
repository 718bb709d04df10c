/*
 * Checks `parseSettings` by taking the valid test settings, changing one thing and looking at the
 * outcome. Accepted configurations must come back unchanged, and rejected ones must raise a
 * `SettingsError` whose message names the setting at fault.
 */
import { describe, expect, it } from 'vitest'
import { parseSettings, SettingsError, testSettings } from './settings'

/** A config.json as the service serves it, with one value replaced or removed. */
function config(change: (c: Record<string, any>) => void = () => {}): unknown {
  // Cloned so that a change, including one inside `amap` or `oss`, stays within its own row.
  const c = structuredClone(testSettings()) as Record<string, any>
  change(c)
  return c
}

/**
 * Returns the rejection message for `raw`, and fails the test when the error has another type or
 * when nothing is thrown.
 */
function message(raw: unknown): string {
  try {
    parseSettings(raw)
  } catch (err) {
    expect(err).toBeInstanceOf(SettingsError)
    return (err as Error).message
  }
  // Outside the `try`, so this error is not caught above and reaches the test as a failure.
  throw new Error('accepted')
}

describe('parseSettings', () => {
  it.each([
    ['the demo config', config()],
    ['an https base address with a path', config((c) => (c.baseUrl = 'https://svc.example.com/app/'))],
    ['empty optional texts', config((c) => Object.assign(c, { operatorPhone: '', pushUrl: '', tileUrl: '' }))],
    ['empty AMap keys', config((c) => Object.assign(c.amap, { androidKey: '', iosKey: '', webKey: '' }))],
  ])('accepts %s', (_, raw) => {
    // Compares with the input itself: parsing neither fills in defaults nor drops or converts
    // values.
    expect(parseSettings(raw)).toEqual(raw)
  })

  it('keeps settings groups it does not check, for later features', () => {
    const raw = config((c) => (c.later = { bucket: 'https://b.example.com/' }))
    expect(parseSettings(raw).later).toEqual({ bucket: 'https://b.example.com/' })
  })

  // Rules run in order and the first failure is reported, so a missing `amap` group is named by
  // its first key, `amap.androidKey`. Only `undefined` counts as missing: an `iosKey` of `null`
  // gets the "must be a text" message. Numbers are not converted from text, so `'87600'` is
  // refused.
  it.each([
    ['baseUrl missing', config((c) => delete c.baseUrl), /"baseUrl" is missing/],
    ['baseUrl without the closing slash', config((c) => (c.baseUrl = 'http://svc.test')), /"baseUrl" must be/],
    ['baseUrl relative', config((c) => (c.baseUrl = '/api/')), /"baseUrl" must be/],
    ['baseUrl not a text', config((c) => (c.baseUrl = 42)), /"baseUrl" must be/],
    ['operatorPhone a number', config((c) => (c.operatorPhone = 4008202026)), /"operatorPhone" must be a text/],
    ['amap group missing', config((c) => delete c.amap), /"amap.androidKey" is missing/],
    ['amap.webKey missing', config((c) => delete c.amap.webKey), /"amap.webKey" is missing/],
    ['amap.iosKey null', config((c) => (c.amap.iosKey = null)), /"amap.iosKey" must be a text/],
    ['amap.navUrl empty', config((c) => (c.amap.navUrl = '')), /"amap.navUrl" must be a non-empty address/],
    ['pushUrl missing', config((c) => delete c.pushUrl), /"pushUrl" is missing/],
    ['tileUrl a list', config((c) => (c.tileUrl = [])), /"tileUrl" must be a text/],
    ['oss group missing', config((c) => delete c.oss), /"oss.uploadImageUrl1" is missing/],
    ['claim bucket without the closing slash', config((c) => (c.oss.uploadImageUrl1 = 'http://b.test/claim')), /"oss.uploadImageUrl1" must be/],
    ['image bucket relative', config((c) => (c.oss.uploadImageUrl2 = '/oss/image/')), /"oss.uploadImageUrl2" must be/],
    ['access key id empty', config((c) => (c.oss.OSSAccessKeyId = '')), /"oss.OSSAccessKeyId" must be/],
    ['access key secret missing', config((c) => delete c.oss.AccessKeySecret), /"oss.AccessKeySecret" is missing/],
    ['policy validity as text', config((c) => (c.oss.timeout = '87600')), /"oss.timeout" must be a positive/],
    ['size limit zero', config((c) => (c.oss.maxSize = 0)), /"oss.maxSize" must be a positive/],
    ['an array instead of an object', [], /expected a JSON object/],
    ['null', null, /expected a JSON object/],
    ['a text', 'baseUrl', /expected a JSON object/],
  ])('rejects %s, naming the value', (_, raw, expected) => {
    // The patterns match part of the message, which leaves the rest of the wording free to change.
    expect(message(raw)).toMatch(expected)
  })
})

/*
 * Checks how client settings turn into a Content-Security-Policy. The first group feeds single
 * addresses to sourceOf; the second builds settings with config() and checks either the finished
 * header, parsed back by directives(), or the source lists of policySources before they are joined
 * into directives. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, policySources, sourceOf } from './csp'

/** The directives of a policy by name. */
function directives(policy: string): Record<string, string[]> {
  // Reverses the joins of contentSecurityPolicy: "img-src 'self' data:; object-src 'none'" becomes
  // img-src with two values and object-src with one. Values keep their order, which the toEqual
  // checks compare too.
  return Object.fromEntries(policy.split(/;\s*/).map((d) => d.split(' ')).map(([name, ...values]) => [name, values]))
}

/**
 * `o` replaces top-level keys whole, without merging nested groups. The navigation address is
 * absolute and valid but policySources does not read it, so picking it up would break the exact
 * lists below.
 */
const config = (o: Record<string, unknown> = {}) => ({ baseUrl: 'https://api.vantrel.example/app/', operatorPhone: '', amap: { navUrl: 'https://uri.amap.com/navigation' }, pushUrl: '', tileUrl: '', ...o })

describe('sources of addresses', () => {
  // In webrd0{s}.is.example.com the last templated label is the first of four, so the three after
  // it stay and give *.is.example.com. In tiles.{tld} no fixed label would remain, hence null. The
  // host ends at the first slash or blank, so text after that cannot add a directive.
  it.each([
    ['an address with a path', 'https://api.vantrel.example/app/', 'https://api.vantrel.example'],
    ['a port', 'http://127.0.0.1:8716/', 'http://127.0.0.1:8716'],
    ['upper case', 'HTTPS://OSS.Example.com/x', 'https://oss.example.com'],
    ['a tile template with a subdomain placeholder', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['a placeholder inside a label', 'https://webrd0{s}.is.example.com/appmaptile?x={x}', 'https://*.is.example.com'],
    ['an IPv6 host', 'http://[::1]:9000/', 'http://[::1]:9000'],
    ['an empty text', '', null],
    ['a relative address (same origin)', '/push/stream', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['user info', 'https://user@evil.example/', null],
    ['a policy injection', "https://a.example/;script-src 'unsafe-eval'", 'https://a.example'],
    ['a blank in the host', 'https://a.example b.example/', 'https://a.example'],
    ['a placeholder in the last label', 'https://tiles.{tld}/', null],
    ['not a text', 42, null],
  ])('%s', (_, address, source) => {
    expect(sourceOf(address)).toBe(source)
  })
})

describe('policy', () => {
  it('holds the fixed directives whatever the settings', () => {
    const d = directives(contentSecurityPolicy(config()))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'none'"])
    expect(d['frame-ancestors']).toEqual(["'none'"])
    expect(d['style-src-elem']).toEqual(["'self'"])
    expect(d['style-src-attr']).toEqual(["'unsafe-inline'"])
    expect(d['default-src']).toEqual(["'self'"])
  })

  it('allows the service for requests and its files, and nothing else when no other address is set', () => {
    const d = directives(contentSecurityPolicy(config()))
    expect(d['connect-src']).toEqual(["'self'", 'https://api.vantrel.example'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.vantrel.example'])
    expect(d['media-src']).toEqual(["'self'", 'blob:', 'https://api.vantrel.example'])
  })

  it('adds the buckets, the push channel and the map tiles where the client uses them', () => {
    const s = policySources(
      config({
        oss: { uploadImageUrl1: 'https://claims.oss-cn-shanghai.example.com', uploadImageUrl2: 'https://images.oss-cn-shanghai.example.com/', OSSAccessKeyId: 'KEY', timeout: 60, maxSize: 1024 },
        pushUrl: 'https://push.vantrel.example/stream',
        tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      }),
    )
    // The second bucket loses its trailing slash, as a source is scheme and host only. The key and
    // the two numbers of the group yield no source.
    const buckets = ['https://claims.oss-cn-shanghai.example.com', 'https://images.oss-cn-shanghai.example.com']
    expect(s.connect).toEqual(['https://api.vantrel.example', ...buckets, 'https://push.vantrel.example'])
    expect(s.img).toEqual(['https://api.vantrel.example', ...buckets, 'https://*.tiles.example.org'])
    expect(s.media).toEqual(['https://api.vantrel.example', ...buckets])
  })

  it('names a source once and leaves out what is no address (keys, relative paths, the navigation page)', () => {
    // The base address and both buckets share one origin, so three addresses collapse into one
    // source.
    const s = policySources(config({ baseUrl: 'http://127.0.0.1:8716/', oss: { a: 'http://127.0.0.1:8716/oss/claim/', b: 'http://127.0.0.1:8716/oss/image/', key: 'secret' }, pushUrl: '/push' }))
    expect(s.connect).toEqual(['http://127.0.0.1:8716'])
    expect(s.img).toEqual(['http://127.0.0.1:8716'])
  })

  // null and a plain text are replaced by an empty object; the array passes as an object but has
  // no named settings. Either way no address is found.
  it.each([null, 'text', []])('of unusable settings (%j) still locks everything down to the client itself', (raw) => {
    expect(directives(contentSecurityPolicy(raw))['connect-src']).toEqual(["'self'"])
  })
})

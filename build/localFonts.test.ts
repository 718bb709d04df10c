import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { dropRemoteFonts } from './localFonts'

describe('remote font fallbacks', () => {
  // Each remote source goes together with the comma before it, so the list stays valid: in the
  // second row both https entries vanish and ./f.woff2 ends the list.
  it.each([
    ['a protocol-relative fallback', '@font-face{font-family:a;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}', '@font-face{font-family:a;src:url(data:font/woff2;base64,AAAA) format("woff2")}'],
    ['quoted https fallbacks', "@font-face{src:url('./f.woff2') format('woff2'), url('https://cdn.example/f.woff') format('woff'), url(https://cdn.example/f.ttf)}", "@font-face{src:url('./f.woff2') format('woff2')}"],
    ['local sources only', '@font-face{src:url(./f.woff2) format("woff2"),url(./f.woff)}', '@font-face{src:url(./f.woff2) format("woff2"),url(./f.woff)}'],
    ['an image address outside @font-face', '.a{background:url(x.png),url(//cdn.example/b.png)}', '.a{background:url(x.png),url(//cdn.example/b.png)}'],
  ])('%s', (_, css, out) => {
    expect(dropRemoteFonts(css)).toBe(out)
  })

  it("leave Vant's icon font only its inlined copy", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    const out = dropRemoteFonts(css)
    expect(out).not.toMatch(/alicdn|url\(\/\//)
    expect(out).toContain('url(data:font/woff2')
  })
})

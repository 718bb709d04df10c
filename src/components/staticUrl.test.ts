/*
 * Checks that '/static/' paths move under the base, which gains a closing slash if needed ('/app'
 * gives '/app/static/...'), while the https address and '' stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { staticUrl } from './staticUrl'

describe('staticUrl', () => {
  it.each([
    ['/static/steps/icon_steps_1.png', '/', '/static/steps/icon_steps_1.png'],
    ['/static/steps/icon_steps_1.png', './', './static/steps/icon_steps_1.png'],
    ['/static/common/icon-tabbar-case.png', '/app', '/app/static/common/icon-tabbar-case.png'],
    ['https://oss.example/head.jpg', './', 'https://oss.example/head.jpg'],
    ['', './', ''],
  ])('%s under base %s -> %s', (path, base, expected) => {
    expect(staticUrl(path, base)).toBe(expected)
  })
})

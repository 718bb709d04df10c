/*
 * Checks how the client's page treats objects held in the service's store when elements ask for
 * them as a script, a style sheet and a picture. The objects are put straight into the store, then
 * loaded from inside the page by their `/oss/` paths, and the results come back as one plain
 * object. The picture serves as the control: its path has the same form, so its loading shows that
 * stored objects can be reached.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

describe('stored objects on the client\'s page', () => {
  it('a stored script or style sheet does not run there; a stored picture still shows', async () => {
    const now = h.service.clock.now()
    h.service.objects.put('claim', 'probe/run.js', Buffer.from('window.__storedScriptRan = true'), 'text/javascript', now)
    h.service.objects.put('image', 'probe/run.css', Buffer.from('html { color: rgb(255, 0, 0) !important }'), 'text/css', now)
    h.service.objects.put('image', 'probe/pic.png', PNG, 'image/png', now)
    const page = await h.newPhonePage()
    await h.openClient(page)

    const outcome = await page.evaluate(async () => {
      // Resolves with the event's name instead of rejecting, so an expected `error` doesn't break
      // off `Promise.all`.
      const loaded = (el: HTMLElement) =>
        new Promise<string>((resolve) => {
          el.addEventListener('load', () => resolve('load'))
          el.addEventListener('error', () => resolve('error'))
          document.head.append(el)
        })
      const script = document.createElement('script')
      script.src = '/oss/claim/probe/run.js'
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = '/oss/image/probe/run.css'
      const img = document.createElement('img')
      img.src = '/oss/image/probe/pic.png'
      const [s, l, i] = await Promise.all([loaded(script), loaded(link), loaded(img)])
      return {
        script: s,
        ran: (window as unknown as { __storedScriptRan?: boolean }).__storedScriptRan ?? false,
        style: l,
        color: getComputedStyle(document.documentElement).color,
        image: i,
        width: img.naturalWidth,
      }
    })
    // A natural width of 1 shows the picture was really decoded, as the PNG is one pixel wide.
    expect(outcome).toMatchObject({ script: 'error', ran: false, style: 'error', image: 'load', width: 1 })
    expect(outcome.color).not.toBe('rgb(255, 0, 0)')
  })
})

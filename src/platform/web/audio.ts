/**
 * The background audio player over an <audio> element. Browsers may refuse to start playback before the user has
 * touched the page; then it starts at the first gesture (tap, key).
 *
 * The first start waits for `launched` (the launch has shown its first content, at the latest after 3 s): setting
 * up a media element is among the costliest things a launch does on the page's thread, and the loop is silent, so
 * it starts once the first screens are drawn instead of competing with them. Its source is given to the element
 * only then.
 */
import type { BackgroundAudio } from '../contracts'

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const

export function createWebAudio(doc: Document = document, launched: Promise<void> = Promise.resolve()): BackgroundAudio {
  let el: HTMLAudioElement | null = null
  let src = ''
  const ended: (() => void)[] = []
  let waiting = false

  function element(): HTMLAudioElement {
    if (el) return el
    el = doc.createElement('audio')
    el.preload = 'auto'
    el.addEventListener('ended', () => ended.forEach((h) => h()))
    if (src) el.src = src
    return el
  }

  function atFirstGesture(): void {
    if (waiting) return
    waiting = true
    const start = () => {
      for (const g of GESTURES) doc.removeEventListener(g, start, true)
      waiting = false
      startPlayback()
    }
    for (const g of GESTURES) doc.addEventListener(g, start, { capture: true, passive: true })
  }

  function startPlayback(): void {
    if (!src) return
    const started = element().play()
    started?.catch((err: unknown) => {
      if (err instanceof DOMException && err.name === 'NotAllowedError') atFirstGesture()
    })
  }

  // Every play waits for the launch; once it is past, a play starts in the same turn's microtasks.
  const play = (): void => void launched.then(startPlayback)

  return {
    setSrc(value) {
      src = new URL(value.replace(/^\//, './'), doc.baseURI).href
      if (el) el.src = src
    },
    play,
    seek(seconds) {
      if (el) el.currentTime = seconds
    },
    onEnded(handler) {
      ended.push(handler)
    },
  }
}

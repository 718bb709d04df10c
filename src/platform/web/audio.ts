/**
 * The background audio player over an <audio> element. Browsers may refuse to start playback before the user has
 * touched the page; then it starts at the first gesture (tap, key).
 *
 * The first start waits until the page is idle (at the latest 3 s): setting up a media element is among the
 * costliest things a launch does on the page's thread, and the loop is silent, so it starts once the first screens
 * are drawn instead of competing with them. Its source is given to the element only then.
 */
import type { BackgroundAudio } from '../contracts'

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const
const IDLE_TIMEOUT_MS = 3000

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }

function whenIdle(win: IdleWindow, fn: () => void): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
  else win.setTimeout(fn, 0)
}

export function createWebAudio(doc: Document = document): BackgroundAudio {
  let el: HTMLAudioElement | null = null
  let src = ''
  const ended: (() => void)[] = []
  let waiting = false
  // 'idle' until the first play, 'scheduled' while it waits for the page to be idle, 'started' after.
  let phase: 'idle' | 'scheduled' | 'started' = 'idle'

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

  function play(): void {
    if (phase === 'started') return startPlayback()
    if (phase === 'scheduled') return
    phase = 'scheduled'
    whenIdle((doc.defaultView ?? window) as IdleWindow, () => {
      phase = 'started'
      startPlayback()
    })
  }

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

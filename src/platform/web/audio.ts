/**
 * The background audio player over an <audio> element. Browsers may refuse to start playback before the user has
 * touched the page; then it starts at the first gesture (tap, key).
 */
import type { BackgroundAudio } from '../contracts'

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const

export function createWebAudio(doc: Document = document): BackgroundAudio {
  let el: HTMLAudioElement | null = null
  const ended: (() => void)[] = []
  let waiting = false

  function element(): HTMLAudioElement {
    if (el) return el
    el = doc.createElement('audio')
    el.preload = 'auto'
    el.addEventListener('ended', () => ended.forEach((h) => h()))
    return el
  }

  function atFirstGesture(): void {
    if (waiting) return
    waiting = true
    const start = () => {
      for (const g of GESTURES) doc.removeEventListener(g, start, true)
      waiting = false
      play()
    }
    for (const g of GESTURES) doc.addEventListener(g, start, { capture: true, passive: true })
  }

  function play(): void {
    const a = element()
    if (!a.src) return
    const started = a.play()
    started?.catch((err: unknown) => {
      if (err instanceof DOMException && err.name === 'NotAllowedError') atFirstGesture()
    })
  }

  return {
    setSrc(src) {
      element().src = new URL(src.replace(/^\//, './'), doc.baseURI).href
    },
    play,
    seek(seconds) {
      element().currentTime = seconds
    },
    onEnded(handler) {
      ended.push(handler)
    },
  }
}

/*
 * Checks when the background player builds its element and starts it, against a hand-made document
 * instead of a browser. The fake records created elements, played addresses and registered
 * listeners; each test drives the player, lets pending promises run, then reads those records.
 */
import { describe, expect, it } from 'vitest'
import { createWebAudio } from './audio'

/** A document with one kind of element, an <audio> whose play() answers as told, and a launch opened by hand. */
function fakeDocument(refuse: () => boolean) {
  let open!: () => void
  const launched = new Promise<void>((resolve) => (open = resolve))
  const listeners = new Map<string, () => void>()
  const plays: string[] = []
  const created: { src: string; currentTime: number }[] = []
  const doc = {
    baseURI: 'https://client.test/app/',
    createElement: () => {
      const el = {
        src: '',
        preload: '',
        currentTime: 0,
        addEventListener: () => undefined,
        play: () => {
          plays.push(el.src)
          // `refuse` is asked at every play, so a test can change the answer midway. The name
          // matters: the player waits for a gesture only on NotAllowedError.
          return refuse() ? Promise.reject(new DOMException('no gesture yet', 'NotAllowedError')) : Promise.resolve()
        },
      }
      created.push(el)
      return el
    },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
  }
  return { doc: doc as unknown as Document, launched, open, listeners, plays, created }
}

/**
 * A zero timer fires after the queued microtasks, so the launch's `then` and a refused play's
 * `catch` have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('background audio', () => {
  it('sets up the element and starts only once the launch has shown its first content; later plays start at once', async () => {
    const d = fakeDocument(() => false)
    const audio = createWebAudio(d.doc, d.launched)
    audio.setSrc('/static/silent.m4a')
    audio.play()
    await settle()
    expect(d.created).toEqual([])
    d.open()
    await settle()
    // The leading slash becomes `./`, so the path resolves under `/app/` rather than the host's
    // root.
    expect(d.plays).toEqual(['https://client.test/app/static/silent.m4a'])
    audio.seek(0)
    audio.play()
    await settle()
    expect(d.plays).toHaveLength(2)
    expect(d.created).toHaveLength(1)
  })

  it('refused before a gesture, starts at the first tap', async () => {
    let refused = true
    const d = fakeDocument(() => refused)
    const audio = createWebAudio(d.doc, d.launched)
    audio.setSrc('/static/silent.m4a')
    audio.play()
    d.open()
    await settle()
    expect(d.listeners.has('pointerdown')).toBe(true)
    refused = false
    d.listeners.get('pointerdown')!()
    // No settling needed: the gesture handler calls play synchronously, after removing all three
    // listeners.
    expect(d.plays).toHaveLength(2)
    expect(d.listeners.size).toBe(0)
  })
})

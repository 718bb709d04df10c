/*
 * Drives openPushChannel through fakes, with no network and no real clock. A fake event source
 * records every connection in a static list, and setup swaps the timers, the online signal and the
 * base address for hand-operated ones. Each test then opens, feeds or drops the latest connection,
 * fires the pending timer itself, and checks the connections made, the pauses asked for and the
 * messages delivered.
 */
import { describe, expect, it } from 'vitest'
import { openPushChannel, parsePushed, type ChannelDeps } from './pushChannel'
import type { PushMessage } from '../contracts'

/** An EventSource stand-in: the test opens, feeds and drops each connection. */
class FakeSource {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSED = 2
  /**
   * Shared by all tests because the channel constructs the sources itself; setup empties it so
   * that counts start from zero.
   */
  static made: FakeSource[] = []
  readyState = FakeSource.CONNECTING
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  private listeners: ((e: { data: unknown; lastEventId: string }) => void)[] = []
  closed = false
  constructor(readonly url: string) {
    FakeSource.made.push(this)
  }
  addEventListener(_type: string, fn: (e: { data: unknown; lastEventId: string }) => void) {
    this.listeners.push(fn)
  }
  open() {
    this.readyState = FakeSource.OPEN
    this.onopen?.()
  }
  send(data: unknown, lastEventId = '') {
    this.listeners.forEach((l) => l({ data, lastEventId }))
  }
  /** A drop the browser retries by itself (CONNECTING), or gives up on (CLOSED). */
  fail(giveUp: boolean) {
    // The state is set before the handler runs, since the channel's onerror reads readyState to
    // choose between waiting and scheduling a new connection.
    this.readyState = giveUp ? FakeSource.CLOSED : FakeSource.CONNECTING
    this.onerror?.()
  }
  close() {
    this.closed = true
    this.readyState = FakeSource.CLOSED
  }
}

function setup() {
  FakeSource.made = []
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  let online: () => void = () => undefined
  const deps: ChannelDeps = {
    EventSource: FakeSource as unknown as typeof EventSource,
    setTimeout: (fn, ms) => {
      const t = { fn, ms, cleared: false }
      timers.push(t)
      return t
    },
    clearTimeout: (t) => void ((t as { cleared: boolean }).cleared = true),
    onOnline: (fn) => (online = fn),
    baseUri: 'http://client.test/app/',
  }
  const got: PushMessage[] = []
  const channel = openPushChannel('push/stream', 'abcdef0123456789', (m) => got.push(m), deps)
  const fire = () => {
    // filter returns a copy, so shift leaves `timers` whole and timers[0] still names the first
    // one made. Marking the timer cleared keeps it from firing twice.
    const t = timers.filter((x) => !x.cleared).shift()!
    t.cleared = true
    t.fn()
    return t.ms
  }
  return { channel, got, timers, fire, online: () => online(), last: () => FakeSource.made.at(-1)! }
}

describe('push channel', () => {
  it('opens the stream of its client id and delivers each message', () => {
    const { got, last } = setup()
    expect(last().url).toBe('http://client.test/app/push/stream?cid=abcdef0123456789')
    last().open()
    last().send(JSON.stringify({ content: '新派案', payload: { caseId: '3' }, type: 'receive' }), '7')
    last().send('not json', '8')
    // Valid JSON but an array, which parsePushed turns down just as it does text that does not
    // parse; neither reaches `got`.
    last().send('[1,2]', '9')
    expect(got).toEqual([{ content: '新派案', payload: { caseId: '3' }, type: 'receive' }])
  })

  it('leaves a drop to the browser while it retries; when it gives up, starts again after 1 s doubling to 30 s, naming the last event', () => {
    const { last, fire, timers } = setup()
    last().open()
    last().send('{"content":"a"}', '41')
    last().fail(false)
    expect([FakeSource.made.length, timers.length]).toEqual([1, 0])
    const pauses: number[] = []
    // No connection opens inside the loop, so the pause is never reset: after 16000 the doubling
    // gives 32000, which is capped at 30000. Each fire connects again, so last() is a new source
    // every round.
    for (let i = 0; i < 7; i++) {
      last().fail(true)
      pauses.push(fire())
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(last().url).toBe('http://client.test/app/push/stream?cid=abcdef0123456789&lastEventId=41')
    // A connection that opens again starts the pauses afresh.
    last().open()
    last().fail(true)
    expect(fire()).toBe(1000)
  })

  it('comes back at once when the device is online again, and stays shut once closed', () => {
    const { last, online, timers, channel } = setup()
    last().fail(true)
    online()
    expect(FakeSource.made).toHaveLength(2)
    expect(timers[0].cleared).toBe(true)
    // The second signal finds a connection in place and must not open another beside it.
    online()
    expect(FakeSource.made).toHaveLength(2)
    channel.close()
    expect(last().closed).toBe(true)
    online()
    expect(FakeSource.made).toHaveLength(2)
  })

  it.each([[42], [null], ['{"content":"x"}']])('reads event data %j', (data) => {
    expect(parsePushed(data)).toEqual(typeof data === 'string' ? { content: 'x' } : null)
  })
})

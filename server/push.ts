/**
 * The push channel: server-sent events per push client id. A client opens `GET /push/stream?cid=<id>` and gets
 * every message addressed to that id from then on. Each event carries an increasing id; a client that reconnects
 * after a drop names the last id it saw (the `Last-Event-ID` header, or `lastEventId` in the query when it opens a
 * fresh connection) and first gets what it missed, from the newest `keep` events of its id kept in memory.
 */

/** A pushed message as the client's receive handler gets it. */
export interface PushedMessage {
  /** The message text; the client ignores a message without it. */
  content: string
  /** Handed on unchanged to the local notice. */
  payload: Record<string, unknown>
  /** "receive" for messages the client should handle. */
  type: string
}

export interface PushSink {
  /** Writes one chunk of the event stream. */
  write(chunk: string): void
}

interface Kept {
  id: number
  text: string
}

/** A client id as the client makes it: 8 to 64 letters, digits, "-" or "_". */
export const CID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

/** One server-sent event. */
export function eventText(id: number, message: PushedMessage): string {
  return `id: ${id}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`
}

export class PushHub {
  private seq = 0
  private readonly sinks = new Map<string, Set<PushSink>>()
  private readonly kept = new Map<string, Kept[]>()

  constructor(private readonly keep = 50) {}

  /** Sends `message` to every open stream of `cid`; resolves the event id. Kept for replay either way. */
  publish(cid: string, message: PushedMessage): number {
    const id = ++this.seq
    const text = eventText(id, message)
    const list = this.kept.get(cid) ?? []
    list.push({ id, text })
    if (list.length > this.keep) list.splice(0, list.length - this.keep)
    this.kept.set(cid, list)
    for (const sink of this.sinks.get(cid) ?? []) sink.write(text)
    return id
  }

  /** Opens a stream of `cid`: first the kept events after `lastId` (none when null), then live ones. */
  subscribe(cid: string, lastId: number | null, sink: PushSink): () => void {
    if (lastId !== null) for (const k of this.kept.get(cid) ?? []) if (k.id > lastId) sink.write(k.text)
    const set = this.sinks.get(cid) ?? new Set<PushSink>()
    set.add(sink)
    this.sinks.set(cid, set)
    return () => {
      set.delete(sink)
      if (set.size === 0) this.sinks.delete(cid)
    }
  }

  /** Open streams of `cid`. */
  listeners(cid: string): number {
    return this.sinks.get(cid)?.size ?? 0
  }

  /** Drops every open stream (the sinks' connections are closed by their owner). */
  clear(): void {
    this.sinks.clear()
  }
}

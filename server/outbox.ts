/** The dev outbox: SMS messages the service would have sent, kept in memory so demos and tests can read the codes. */

export interface OutboxEntry {
  phone: string
  code: string
  /** 1 sign-in, 2 password recovery, 0 registration. */
  type: number
  text: string
  time: number
}

export class Outbox {
  private readonly entries: OutboxEntry[] = []

  constructor(private readonly limit = 500) {}

  push(entry: OutboxEntry): void {
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  /** Entries for `phone` (all when left out), newest last. */
  list(phone?: string): OutboxEntry[] {
    return this.entries.filter((e) => phone === undefined || e.phone === phone).map((e) => ({ ...e }))
  }

  /** The newest code sent to `phone`, if any. */
  latestCode(phone: string): string | undefined {
    return this.list(phone).at(-1)?.code
  }
}

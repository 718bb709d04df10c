/**
 * Objects of the emulated buckets, kept on disk: beside the database file (`<db>.objects/`), or in a temporary
 * folder removed at close when the database lives in memory. Each object is a file named by the SHA-256 of its key
 * (so no key can reach outside the folder) with a JSON sidecar holding the key, content type and size.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface StoredObject {
  key: string
  contentType: string
  size: number
  etag: string
  data: Buffer
}

interface Meta {
  key: string
  contentType: string
  size: number
  etag: string
  storedAt: number
}

export class ObjectStore {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  /** The store of a database file, or a temporary one for a database in memory. */
  static open(dbFile: string | null): ObjectStore {
    if (dbFile === null) return new ObjectStore(mkdtempSync(join(tmpdir(), 'vantrel-objects-')), true)
    // The folder is made with the first object.
    return new ObjectStore(`${dbFile}.objects`, false)
  }

  private file(bucket: string, key: string): string {
    if (!/^[a-z0-9-]+$/.test(bucket)) throw new Error(`bad bucket name ${bucket}`)
    return join(this.dir, bucket, createHash('sha256').update(key, 'utf8').digest('hex'))
  }

  /** Stores (or replaces) an object; written to a temporary file first, then renamed over the old one. */
  put(bucket: string, key: string, data: Buffer, contentType: string, now: number): StoredObject {
    const file = this.file(bucket, key)
    mkdirSync(join(this.dir, bucket), { recursive: true })
    const etag = createHash('md5').update(data).digest('hex').toUpperCase()
    const meta: Meta = { key, contentType, size: data.length, etag, storedAt: now }
    writeFileSync(`${file}.tmp`, data)
    writeFileSync(`${file}.json.tmp`, JSON.stringify(meta))
    renameSync(`${file}.tmp`, file)
    renameSync(`${file}.json.tmp`, `${file}.json`)
    return { key, contentType, size: data.length, etag, data }
  }

  get(bucket: string, key: string): StoredObject | null {
    const file = this.file(bucket, key)
    if (!existsSync(file) || !existsSync(`${file}.json`)) return null
    const meta = JSON.parse(readFileSync(`${file}.json`, 'utf8')) as Meta
    return { key: meta.key, contentType: meta.contentType, size: meta.size, etag: meta.etag, data: readFileSync(file) }
  }

  has(bucket: string, key: string): boolean {
    const file = this.file(bucket, key)
    return existsSync(file) && existsSync(`${file}.json`)
  }

  remove(bucket: string, key: string): void {
    const file = this.file(bucket, key)
    rmSync(file, { force: true })
    rmSync(`${file}.json`, { force: true })
  }

  /** Removes a temporary store; a store beside a database file stays. */
  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true })
  }
}

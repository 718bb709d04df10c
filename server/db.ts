/**
 * SQLite through sql.js (wasm, no native build). Every statement takes bound parameters; input never becomes SQL text.
 * With a file the whole database is written back after each request that changed it, atomically (temp file + rename),
 * so a crash mid-write leaves the previous copy intact.
 */
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js'

export type Param = string | number | boolean | null | undefined | Uint8Array
/** Positional (`?`) or named (`$name`, given without the `$`) parameters. */
export type Params = readonly Param[] | Readonly<Record<string, Param>>
export type Row = Record<string, SqlValue>

let engine: Promise<SqlJsStatic> | null = null
function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs()
  return engine
}

function toSql(v: Param): SqlValue {
  if (v === undefined) return null
  if (typeof v === 'boolean') return v ? 1 : 0
  return v
}

function bindable(params: Params | undefined): SqlValue[] | Record<string, SqlValue> | undefined {
  if (!params) return undefined
  if (Array.isArray(params)) return params.map(toSql)
  const named: Record<string, SqlValue> = {}
  for (const [k, v] of Object.entries(params as Record<string, Param>)) named[`$${k}`] = toSql(v)
  return named
}

export class Db {
  /** Set by every write; cleared by save(). */
  dirty = false
  private depth = 0

  private constructor(
    private readonly raw: Database,
    readonly file: string | null,
  ) {}

  /** Opens the file (created when missing) or, without one, a database in memory. */
  static async open(file: string | null, options: { fresh?: boolean } = {}): Promise<Db> {
    const SQL = await sqlEngine()
    const raw = file && !options.fresh && existsSync(file) ? new SQL.Database(readFileSync(file)) : new SQL.Database()
    raw.run('PRAGMA foreign_keys = ON')
    return new Db(raw, file)
  }

  /** Schema statements only: no parameters, never input. */
  exec(sql: string): void {
    this.raw.exec(sql)
    this.dirty = true
  }

  /** A writing statement; answers the changed row count and the last inserted id. */
  run(sql: string, params?: Params): { changes: number; lastId: number } {
    this.raw.run(sql, bindable(params))
    const changes = this.raw.getRowsModified()
    if (changes > 0) this.dirty = true
    const lastId = Number(this.raw.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0] ?? 0)
    return { changes, lastId }
  }

  all<T = Row>(sql: string, params?: Params): T[] {
    const stmt = this.raw.prepare(sql)
    try {
      const b = bindable(params)
      if (b) stmt.bind(b)
      const rows: T[] = []
      while (stmt.step()) rows.push(stmt.getAsObject() as T)
      return rows
    } finally {
      stmt.free()
    }
  }

  get<T = Row>(sql: string, params?: Params): T | undefined {
    return this.all<T>(sql, params)[0]
  }

  /** Runs `fn` in one transaction (nested calls join the outer one). `fn` must be synchronous. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn()
    this.raw.run('BEGIN')
    this.depth++
    try {
      const out = fn()
      this.raw.run('COMMIT')
      return out
    } catch (err) {
      this.raw.run('ROLLBACK')
      throw err
    } finally {
      this.depth--
    }
  }

  /** Writes the database to its file when it changed since the last save. */
  save(): void {
    if (!this.file || !this.dirty || this.depth > 0) return
    mkdirSync(dirname(this.file), { recursive: true })
    const tmp = join(dirname(this.file), `.${basename(this.file)}.${process.pid}.tmp`)
    const fd = openSync(tmp, 'w')
    try {
      writeSync(fd, this.raw.export())
      fsyncSync(fd)
    } finally {
      closeSync(fd)
      // export() reopens the connection, which drops connection settings.
      this.raw.run('PRAGMA foreign_keys = ON')
    }
    renameSync(tmp, this.file)
    this.dirty = false
  }

  close(): void {
    this.raw.close()
  }
}

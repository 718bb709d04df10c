import type { Db } from '../db'
import type { ServiceSettings } from '../settings'

export interface SeedEnv {
  db: Db
  settings: ServiceSettings
  /** The service clock at seeding time. */
  now: number
}

/** One area's tables and demo data. Schema runs first for every module, then the seeds in list order. */
export interface SeedModule {
  name: string
  /** Raise when the seed data changes, so a stored demo database is rebuilt. */
  version: number
  /** CREATE statements of the area's own tables (no input, no parameters). */
  schema?: string
  seed(env: SeedEnv): void | Promise<void>
}

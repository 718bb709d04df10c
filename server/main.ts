/**
 * Starts the simulated service: `tsx server/main.ts [--demo | --test] [--port N] [--db FILE] [--dist DIR]`.
 * Port: --port, else env PORT, else 8787 (0 picks a free port); when 8787 is taken and no port was asked for, a
 * free one is picked and printed. The demo keeps its data in server/data/demo.sqlite.
 */
import { fileURLToPath } from 'node:url'
import { createServiceApp } from './app'
import { DEFAULT_PORT, listenOrFree, PortTakenError } from './listen'
import { DEMO_ACCOUNTS } from './seed/users'
import { DEFAULT_DEMO_PASSWORD, type ServiceMode } from './settings'

const ROLE: Record<number, string> = { 1: '公估师', 2: '勘察人员', 5: '受理员' }

interface Args {
  mode: ServiceMode
  port: number
  /** Whether --port or PORT asked for the port (a taken default port falls back to a free one). */
  portGiven: boolean
  db: string | null
  dist?: string
}

function fail(text: string): never {
  console.error(`server/main.ts: ${text}`)
  process.exit(2)
}

function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Args {
  let mode: ServiceMode = 'plain'
  let port: string | undefined = env.PORT
  let db: string | null | undefined
  let dist: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = () => argv[++i] ?? fail(`${a} needs a value`)
    if (a === '--demo') mode = 'demo'
    else if (a === '--test') mode = 'test'
    else if (a === '--port') port = value()
    else if (a === '--db') db = value()
    else if (a === '--dist') dist = value()
    else fail(`unknown argument ${a}`)
  }
  const n = port === undefined || port === '' ? DEFAULT_PORT : Number(port)
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`port must be a number from 0 to 65535, not "${port}"`)
  if (db === undefined) db = mode === 'demo' ? fileURLToPath(new URL('./data/demo.sqlite', import.meta.url)) : null
  return { mode, port: n, portGiven: port !== undefined && port !== '', db, dist }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2), process.env)
  const app = await createServiceApp({ mode: args.mode, dbFile: args.db, distDir: args.dist })
  const server = await listenOrFree(app, args.port, args.portGiven).catch((err: unknown) => {
    if (err instanceof PortTakenError) fail(err.message)
    throw err
  })
  console.log(`Vantrel simulated service: ${server.url}`)
  console.log(`mode ${args.mode}, database ${args.db ?? 'in memory'}`)
  if (args.mode !== 'plain') {
    // The demo password is only printed while it is the built-in default; a password set by DEMO_PASSWORD stays unshown.
    const pw = app.settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the value of DEMO_PASSWORD)'
    console.log(`Demo accounts (password ${pw}):`)
    for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username}  ${a.nickname}  ${ROLE[a.identification]}  ${a.note}`)
    console.log(`SMS codes are printed here as [sms] lines and listed at ${server.url}__dev/outbox?phone=<phone>`)
  }
  const stop = () => {
    void server.close().then(() => app.close()).then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

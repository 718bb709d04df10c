/*
 * Checks listenOrFree against ports that are really in use on the loopback address. Each test gets
 * a port number by binding a plain TCP server to it, then starts a service on that port.
 * Everything opened goes into one shared list, which is emptied after each test.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createServiceApp, type ServiceApp } from './app'
import { listenOrFree, PortTakenError } from './listen'

const open: { close(): Promise<void> }[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so the next test starts with none.
  // Reversing closes the newest first: a server goes before the app it was started from, which
  // registered itself earlier in service().
  for (const o of open.splice(0).reverse()) await o.close()
})

/** Occupies a free loopback port and gives it. */
async function takenPort(): Promise<number> {
  const blocker: Server = createServer()
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()))
  open.push({ close: () => new Promise<void>((r) => blocker.close(() => r())) })
  return (blocker.address() as { port: number }).port
}

async function service(): Promise<ServiceApp> {
  const app = await createServiceApp({ mode: 'test', log: () => undefined })
  open.push(app)
  return app
}

describe('listening when the port is taken', () => {
  it('picks a free port in place of a taken default port and says so', async () => {
    const port = await takenPort()
    const lines: string[] = []
    const server = await listenOrFree(await service(), port, false, (l) => lines.push(l))
    open.push(server)
    expect(server.port).not.toBe(port)
    expect(lines).toEqual([`Port ${port} is taken; using a free port instead.`])
    const res = await fetch(`${server.url}config.json`)
    expect(res.ok).toBe(true)
  })

  it('refuses a taken port that was asked for, naming the way out', async () => {
    const port = await takenPort()
    await expect(listenOrFree(await service(), port, true, () => undefined)).rejects.toThrow(PortTakenError)
    await expect(listenOrFree(await service(), port, true, () => undefined)).rejects.toThrow(/--port N/)
  })

  it('listens on a free port as asked', async () => {
    const probe = await takenPort()
    // Pops the blocker that takenPort has just pushed and closes it, which frees the port and
    // keeps afterEach from closing it again.
    await open.pop()!.close()
    const server = await listenOrFree(await service(), probe, false, () => undefined)
    open.push(server)
    expect(server.port).toBe(probe)
  })
})

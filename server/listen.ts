/** Listening on the asked port, or on a free one when the default port is taken. */
import type { ServiceApp } from './app'

export const DEFAULT_PORT = 8787

export class PortTakenError extends Error {
  override readonly name = 'PortTakenError'
}

type Listening = Awaited<ReturnType<ServiceApp['listen']>>

/**
 * Listens on `port`. When it is taken and was not asked for (the default port), a free port is picked and `log`
 * says so; a taken port that was asked for is an error naming the way out.
 */
export async function listenOrFree(app: Pick<ServiceApp, 'listen'>, port: number, asked: boolean, log: (line: string) => void = console.log): Promise<Listening> {
  try {
    return await app.listen(port)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err
    if (asked) throw new PortTakenError(`port ${port} is taken; choose another with --port N (0 picks a free one)`)
    log(`Port ${port} is taken; using a free port instead.`)
    return app.listen(0)
  }
}

/**
 * Work kept only on this phone (drafts, files waiting to go up) that sign-out would throw away. Each kind registers
 * itself as a source with the application's register; sign-out asks how much waits and, once the user agreed and
 * the service let the user go, clears it.
 */
import type { Ui } from '../platform/contracts'

export interface LocalWorkSource {
  count(userId: string): Promise<number>
  clear(userId: string): Promise<void>
}

/** The application's register of local work; registering a source again adds nothing. */
export function createLocalWork() {
  const sources = new Set<LocalWorkSource>()
  return {
    /** Adds a kind of local work to what sign-out counts and clears. */
    register(source: LocalWorkSource): void {
      sources.add(source)
    },
    /** Items of every source waiting for `userId`; a source that cannot tell counts nothing. */
    async count(userId: string): Promise<number> {
      const counts = await Promise.allSettled([...sources].map((s) => s.count(userId)))
      let n = 0
      for (const c of counts) {
        if (c.status === 'rejected') console.error('local work not counted', c.reason)
        else if (Number.isFinite(c.value) && c.value > 0) n += Math.floor(c.value)
      }
      return n
    },
    /** Removes the local work of `userId` from every source; one source failing does not stop the others. */
    async clear(userId: string): Promise<void> {
      const done = await Promise.allSettled([...sources].map((s) => s.clear(userId)))
      for (const d of done) if (d.status === 'rejected') console.error('local work not cleared', d.reason)
    },
  }
}

export type LocalWork = ReturnType<typeof createLocalWork>

export function localWorkQuestion(n: number): string {
  return `有${n}项未上传，退出后将丢失，确定退出吗？`
}

/**
 * Before a sign-out: true when nothing waits, otherwise the user's answer to the question naming how many items
 * would be lost.
 */
export async function agreeToLoseLocalWork(ui: Pick<Ui, 'confirm'>, work: Pick<LocalWork, 'count'>, userId: string): Promise<boolean> {
  const n = await work.count(userId)
  if (n === 0) return true
  return ui.confirm({ title: '提示', message: localWorkQuestion(n) })
}

/** Pieces the team screens share that need the application: requests, delayed steps, the member list load. */
import type { TeamMember } from '../../../../contract/team'
import type { AppContext } from '~/app/context'
import type { ErrorType } from '~/components/errorPage/errorPage'
import { API } from '~/service/endpoints'
import { sameCode } from '~/domain/codes'
import { postOrNull } from '../../case/shared/detailActions'

export { postOrNull }

/** One-shot delays of a screen, all cancelled when it closes. */
export function createDelays() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms: number, step: () => unknown): void {
      const t = setTimeout(() => {
        timers.delete(t)
        void step()
      }, ms)
      timers.add(t)
    },
    clear(): void {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}

export interface LoadState {
  errorType: ErrorType
  errorMsg: string
}

/** Puts the placeholder of a failed or empty load into `state`; answers the rows of a 200 (possibly empty). */
export function settleLoad<T>(state: LoadState, res: { code: number; message: string; data: unknown } | null, rows: (data: unknown) => T[]): T[] | null {
  if (res === null) {
    state.errorType = 'noNet'
    state.errorMsg = ''
    return null
  }
  if (!sameCode(res.code, 200)) {
    state.errorType = 'error'
    state.errorMsg = res.message
    return null
  }
  const list = rows(res.data)
  state.errorType = list.length ? '' : 'noData'
  state.errorMsg = ''
  return list
}

/** The member rows of a team (the search text as typed, empty for all); null when the load failed. */
export async function loadMembers(app: AppContext, state: LoadState, teamId: string, keyword: string): Promise<TeamMember[] | null> {
  app.utils.showLoading()
  const res = await postOrNull(app, API.teamMemberList, { teamId, keyword })
  return settleLoad(state, res, (data) => (Array.isArray(data) ? (data as TeamMember[]) : []))
}

/** The signed-in user's id as text, '' without one. */
export function userIdOf(app: AppContext): string {
  const id = app.store.user()?.id
  return id === undefined || id === null ? '' : String(id)
}

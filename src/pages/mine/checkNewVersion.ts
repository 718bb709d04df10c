/**
 * `pages/mine/checkNewVersion`: the version screen the manual check opens. The logo and name, the offered version
 * with its explanation (as text, one line per line of the explanation, never as markup), and "更新", which runs
 * the installer download (a big version) or the resource update (a small one).
 */
import { reactive } from 'vue'
import type { Query } from '../../nav/query'
import { definePage, type PageOf } from '../../app/page'
import { sameCode } from '../../domain/codes'
import { downloadInstaller, resourceUpdate } from '../../update/install'

export const APP_NAME = 'Vantrel'
export const LOGO = '/static/app/icon-192.png'

/** The lines of an explanation; CR LF and LF both end a line. */
export function explanationLines(text: string | null | undefined): string[] {
  if (!text) return []
  return text.split(/\r?\n/)
}

export interface CheckNewVersionState {
  /** 1 big version (an installer), 2 small version (a resource package). */
  type: 1 | 2
  url: string
  appVersion: string
  versionExplain: string
  bigAppVersion: string
  bigVersionExplain: string
  /** SHA-256 digest of the package at `url`, as the version answer gave it. */
  sha256: string
}

const checkNewVersion = definePage((app, query: Query) => {
  const state = reactive<CheckNewVersionState>({
    type: sameCode(query.type, 1) ? 1 : 2,
    url: query.url ?? '',
    appVersion: query.appVersion ?? '',
    versionExplain: query.versionExplain ?? '',
    bigAppVersion: query.bigAppVersion ?? '',
    bigVersionExplain: query.bigVersionExplain ?? '',
    sha256: query.sha256 ?? '',
  })
  let running = false

  return {
    state,
    name: APP_NAME,
    logo: LOGO,
    get label(): string {
      return state.type === 1 ? '大版本' : '小版本'
    },
    get version(): string {
      return state.type === 1 ? state.bigAppVersion : state.appVersion
    },
    get lines(): string[] {
      return explanationLines(state.type === 1 ? state.bigVersionExplain : state.versionExplain)
    },
    /** "更新". */
    async onUpdate(): Promise<void> {
      if (state.type === 2) return resourceUpdate(app, state.url, state.sha256)
      if (app.platform.os === 'ios') return app.platform.updater.openUrl(state.url)
      // One installer download at a time.
      if (running) return
      running = true
      try {
        await downloadInstaller(app, state.url, state.sha256)
      } finally {
        running = false
      }
    },
  }
})

export default checkNewVersion
export type CheckNewVersionVm = PageOf<typeof checkNewVersion>

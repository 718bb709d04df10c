/** The manual version check of the mine page's "检查新版本": the version screen, or a toast that this one is current. */
import type { AppContext } from '../app/context'
import { openScreen } from '../nav/navigator'
import { askService } from './check'
import { isNewer, systemCode } from './version'

export const VERSION_SCREEN = 'pages/mine/checkNewVersion' as const
export const CURRENT_TEXT = '当前版本号是最新版本'
/** Pause between the manual check's answer and the version screen. */
export const OPEN_SCREEN_MS = 500

/** The manual check: the version screen when a version is newer, else a toast that this one is current. */
export async function manualCheck(app: AppContext): Promise<void> {
  app.state.system ??= systemCode(app.platform.os)
  app.utils.showLoading()
  const data = await askService(app, false)
  if (!data) return
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const texts = { versionExplain: t(data.versionExplain), appVersion: t(data.appVersion), bigAppVersion: t(data.bigAppVersion), bigVersionExplain: t(data.bigVersionExplain) }
  let query: Record<string, string> | null = null
  if (isNewer(data.bigAppVersion, app.state.bigAppVersion)) query = { ...texts, type: '1', url: t(data.bigDownloadAdress), sha256: t(data.bigDownloadSha256) }
  else if (isNewer(data.appVersion, app.state.version)) query = { ...texts, type: '2', url: t(data.downloadAdress), sha256: t(data.downloadSha256) }
  if (!query) {
    app.utils.showToast(CURRENT_TEXT)
    return
  }
  app.state.downloadAdress = data.downloadAdress
  const target = { path: VERSION_SCREEN, query }
  await new Promise<void>((resolve) => setTimeout(resolve, OPEN_SCREEN_MS))
  await openScreen(app, 'navigateTo', target)
}

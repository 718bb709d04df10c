/**
 * The version check: at launch (dialogs offering the update) and from the mine page's "检查新版本" (the version
 * screen). The version answer names the current big version (a new installer) and small version (a new resource
 * package), each with its address, its explanation and the SHA-256 digest of what the address serves.
 */
import type { VersionData } from '../../contract/message'
import type { AppContext } from '../app/context'
import { TransportError } from '../platform/contracts'
import { START_API as API } from '../service/startEndpoints'
import { sameCode } from '../domain/codes'
import { openScreen } from '../pages/login/outcome'
import { isNewer, systemCode } from './version'

export const VERSION_SCREEN = '/pages/mine/checkNewVersion'
export const CURRENT_TEXT = '当前版本号是最新版本'
export const BIG_TITLE = '大版本更新提示'
export const SMALL_TITLE = '小版本提示'
export const UPDATE_TEXT = '更新'
/** Pause between the manual check's answer and the version screen. */
export const OPEN_SCREEN_MS = 500

// The installation code loads only when an update is taken.
const install = () => import('./install')

/** `quiet`: no loading indicator belongs to this call, so its answer must not hide another's. */
async function askService(app: AppContext, quiet: boolean): Promise<VersionData | null> {
  let res
  try {
    res = await app.service.post<VersionData | null>(API.updateVersion, { type: app.state.system }, quiet ? true : undefined)
  } catch (err) {
    if (err instanceof TransportError) return null // told by the request client
    throw err
  }
  if (!sameCode(res.code, 200)) {
    app.utils.showToast(res.message)
    return null
  }
  if (!res.data) return null
  // What is installed now: the application, and the resources (which a resource update replaces).
  app.state.bigAppVersion = await app.platform.appInfo.getVersion()
  app.state.version = await app.platform.appInfo.getResourceVersion()
  return res.data
}

/** The launch check (`updateVersion`); silent when the versions are current. */
export async function updateVersion(app: AppContext): Promise<void> {
  app.state.system = systemCode(app.platform.os)
  // It runs beside the launch's other steps, whose loading indicator it leaves alone.
  const data = await askService(app, true)
  if (!data) return
  const { ui, updater } = app.platform
  if (isNewer(data.bigAppVersion, app.state.bigAppVersion)) {
    app.state.downloadAdress = data.bigDownloadAdress
    app.state.appVersion = data.bigAppVersion
    app.state.versionExplain = data.bigVersionExplain
    if (app.platform.os === 'ios') {
      updater.openUrl(data.bigDownloadAdress)
      return
    }
    if (await ui.modal({ title: BIG_TITLE, content: data.bigVersionExplain ?? '', showCancel: false, confirmText: UPDATE_TEXT })) {
      await (await install()).downloadInstaller(app, data.bigDownloadAdress, data.bigDownloadSha256)
    }
    return
  }
  if (isNewer(data.appVersion, app.state.version)) {
    app.state.downloadAdress = data.downloadAdress
    app.state.appVersion = data.appVersion
    app.state.versionExplain = data.versionExplain
    if (await ui.modal({ title: SMALL_TITLE, content: data.versionExplain ?? '', showCancel: false, confirmText: UPDATE_TEXT })) {
      await (await install()).resourceUpdate(app, data.downloadAdress, data.downloadSha256, { waiting: true })
    }
  }
}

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

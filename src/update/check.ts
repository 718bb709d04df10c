/**
 * The launch version check (dialogs offering the update); the mine page's "检查新版本" is ./manualCheck.ts. The
 * version answer names the current big version (a new installer) and small version (a new resource package), each
 * with its address, its explanation and the SHA-256 digest of what the address serves.
 */
import type { VersionData } from '../../contract/message'
import type { AppContext } from '../app/context'
import { START_API as API } from '../service/startEndpoints'
import { sameCode } from '../domain/codes'
import { isNewer, systemCode } from './version'

export const BIG_TITLE = '大版本更新提示'
export const SMALL_TITLE = '小版本提示'
export const UPDATE_TEXT = '更新'
// The installation code loads only when an update is taken.
const install = () => import('./install')

/**
 * The service's version answer, with what is installed now read into the state; null when there is none to act on.
 * `quiet`: no loading indicator belongs to this call, so its answer must not hide another's.
 */
export async function askService(app: AppContext, quiet: boolean): Promise<VersionData | null> {
  const res = await app.service.postOrNull(API.updateVersion, { type: app.state.system }, quiet ? true : undefined)
  if (!res) return null // told by the request client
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

/**
 * The two ways a new version is installed: the installer download (a big version) with its progress in the waiting
 * dialog, and the resource update (a small version). Either installs a package only when its SHA-256 digest is the
 * one the version answer named; otherwise, and on every other failure, the user is told and the running version
 * stays.
 */
import type { AppContext } from '../app/context'
import { InstallError, type DownloadProgress, type Downloaded } from '../platform/contracts'
import { matchesDigest } from './integrity'

export const Texts = {
  downloading: '正在下载',
  connected: '已连接到服务器',
  downloaded: '下载完成',
  installFailed: '安装失败-01',
  badStatus: '更新失败-02',
  notStarted: '更新失败-03',
  upToDate: '当前已是最新版本',
  background: '正在后台更新，请勿重复操作',
  updating: '正在更新...',
  updated: '应用资源更新完成！',
  packageDownloadFailed: '下载wgt失败！',
} as const

/** Why a package that failed its check is not installed. */
export const INTEGRITY_ERROR = new InstallError(-1205, '安装包校验失败')

/** "安装wgt文件失败[<code>]：<message>". */
export function installFailedText(err: { code: string | number; message: string }): string {
  return `安装wgt文件失败[${err.code}]：${err.message}`
}

/** The waiting dialog's text for a download state; null when the dialog closes. */
export function progressText(p: DownloadProgress): string | null {
  if (p.state === 1) return Texts.downloading
  if (p.state === 2) return Texts.connected
  if (p.state === 3) {
    const percent = p.total > 0 ? Math.floor((p.received / p.total) * 100) : 0
    return `  ${Texts.downloading}${percent}%  `
  }
  return null
}

/** An installer download, shown in the waiting dialog; resolves when it has ended one way or the other. */
export async function downloadInstaller(app: AppContext, url: string, digest: unknown): Promise<void> {
  const { ui, updater } = app.platform
  ui.showLoading(Texts.downloading)
  let pkg: Downloaded
  try {
    pkg = await updater.download(url, (p) => {
      const text = progressText(p)
      if (text === null) ui.hideLoading()
      else ui.showLoading(text)
    })
  } catch {
    ui.hideLoading()
    ui.toast(Texts.notStarted, { icon: 'none', duration: 1500 })
    return
  }
  ui.hideLoading()
  ui.toast(Texts.downloaded, { icon: 'none', duration: 1000 })
  if (pkg.status !== 200) {
    ui.toast(Texts.badStatus, { icon: 'none', duration: 1500 })
    return
  }
  try {
    if (!(await matchesDigest(pkg.data, digest))) throw INTEGRITY_ERROR
    await updater.install(pkg, 'installer')
  } catch {
    ui.toast(Texts.installFailed, { icon: 'none', duration: 1500 })
  }
}

/** Applications with a resource update under way. */
const updating = new WeakSet<AppContext>()

function alert(app: AppContext, content: string): Promise<boolean> {
  return app.platform.ui.modal({ title: '提示', content, showCancel: false })
}

/**
 * The resource update: download, check, install (forced), then the alert and a restart. `waiting` shows the
 * waiting dialog "正在更新..." while it runs (the launch check's way). A second start while one runs is refused.
 */
export async function resourceUpdate(app: AppContext, url: string | null | undefined, digest: unknown, options: { waiting?: boolean } = {}): Promise<void> {
  const { ui, updater } = app.platform
  if (!url) {
    ui.toast(Texts.upToDate, { icon: 'none' })
    return
  }
  ui.toast(Texts.background, { icon: 'none' })
  if (updating.has(app)) return
  updating.add(app)
  try {
    if (options.waiting) ui.showLoading(Texts.updating)
    let pkg: Downloaded | null = null
    try {
      pkg = await updater.download(url)
    } catch {
      pkg = null
    }
    ui.hideLoading()
    if (!pkg || pkg.status !== 200) {
      await alert(app, Texts.packageDownloadFailed)
      return
    }
    try {
      if (!(await matchesDigest(pkg.data, digest))) throw INTEGRITY_ERROR
      await updater.install(pkg, 'resource')
    } catch (err) {
      const failure = err instanceof InstallError ? err : new InstallError(-1, err instanceof Error ? err.message : String(err))
      await alert(app, installFailedText(failure))
      return
    }
    await alert(app, Texts.updated)
    updater.restart()
  } finally {
    updating.delete(app)
  }
}

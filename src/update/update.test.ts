/*
 * Runs the launch check and the manual check end to end on a fake platform, and tests the version
 * comparison and the digest match directly. A case scripts the service's answer, and where needed
 * the download or the installer, before it starts the check. It then reads what the fakes
 * recorded: dialogs, toasts, loading texts, installed packages, restarts and opened pages. The
 * current `app` is shared by all cases and replaced before each one, so the scripting has to
 * happen inside the test.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, ok, transportFailure } from '../platform/fake'
import { InstallError } from '../platform/contracts'
import { API } from '../service/endpoints'
import { updaterPlatform, useTestApp, UPDATE_DOWNLOADS, type TestApp } from '../app/testing'
import type { VersionData } from '../../contract/message'
import { updateVersion } from './check'
import { manualCheck } from './manualCheck'
import { isNewer } from './version'
import { matchesDigest } from './integrity'

const { PACKAGE, DIGEST, PKG_URL, INSTALLER_URL } = UPDATE_DOWNLOADS

const screens = useTestApp({ preload: ['pages/mine/checkNewVersion'], platform: updaterPlatform, timers: false })
let app: TestApp
beforeEach(() => (app = screens.app))

/**
 * With no overrides the answer equals what is installed, so neither comparison finds anything
 * newer. The overrides are spread last and win; one that offers a version must bring its digest
 * too, because the empty default never matches.
 */
function version(o: Partial<VersionData> = {}): VersionData {
  // The fake reports 1.2.4 installed and resources 1.2.0.
  return {
    bigAppVersion: '1.2.4',
    bigDownloadAdress: '',
    bigVersionExplain: '',
    bigDownloadSha256: '',
    appVersion: '1.2.0',
    downloadAdress: '',
    versionExplain: '',
    downloadSha256: '',
    ...o,
  }
}

const SMALL = { appVersion: '1.2.1', downloadAdress: PKG_URL, versionExplain: '1. 消息中心\r\n2. 版本更新', downloadSha256: DIGEST }
/**
 * Shares no key with `SMALL`, so spreading both into one answer offers a big and a small version
 * together.
 */
const BIG = { bigAppVersion: '1.3.0', bigDownloadAdress: INSTALLER_URL, bigVersionExplain: '全新界面', bigDownloadSha256: DIGEST }

/**
 * A function rather than a constant, because `app` is replaced before each test and again by the
 * iOS case.
 */
const ui = () => app.platform.ui
const updater = () => app.platform.updater

describe('version comparison', () => {
  it.each([
    ['1.2.5', '1.2.4', true],
    ['1.2.1', '1.2.0', true],
    ['1.2.4', '1.2.4', false],
    ['1.2.3', '1.2.4', false],
    // Text order, as the service expects: "1.10.0" sorts before "1.9.0".
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10.0', true],
    ['2.0', '1.99.99', true],
    ['', '1.0.0', false],
    [null, '1.0.0', false],
    [undefined, '1.0.0', false],
  ])('%j offered against %j installed is newer: %j', (offered, installed, newer) => {
    expect(isNewer(offered, installed)).toBe(newer)
  })
})

describe('integrity', () => {
  // The upper-case digest passes because the expected value is lowered before comparing. The
  // empty, null and 40-digit values fail the 64-hex-digit pattern, so nothing is hashed for them.
  it.each([
    [DIGEST, true],
    [DIGEST.toUpperCase(), true],
    [createHash('sha256').update('tampered').digest('hex'), false],
    ['', false],
    [null, false],
    [DIGEST.slice(0, 40), false],
  ])('digest %j matches: %j', async (digest, expected) => {
    await expect(matchesDigest(new TextEncoder().encode(PACKAGE), digest)).resolves.toBe(expected)
  })
})

describe('launch check', () => {
  it('installed 1.2.4, offered big 1.2.4 and small 1.2.1 against resources 1.2.0: the small-update dialog, then the verified update and a restart', async () => {
    app.platform.http.on(API.updateVersion, ok(version(SMALL)))
    await updateVersion(app)
    expect(app.platform.http.callsTo(API.updateVersion)[0].body).toEqual({ type: 1 })
    expect(app.state).toMatchObject({ system: 1, bigAppVersion: '1.2.4', version: '1.2.0', downloadAdress: PKG_URL, appVersion: '1.2.1', versionExplain: SMALL.versionExplain })
    expect(ui().modals.map((m) => [m.title, m.content, m.confirmText, m.showCancel])).toEqual([
      ['小版本提示', SMALL.versionExplain, '更新', false],
      ['提示', '应用资源更新完成！', undefined, false],
    ])
    expect(ui().toastTexts).toEqual(['正在后台更新，请勿重复操作'])
    // One text only: the launch check asks the service quietly, and the resource download is
    // started without a progress callback.
    expect(ui().loadingTexts).toEqual(['正在更新...'])
    expect(updater().installed.map((i) => [i.url, i.kind])).toEqual([[PKG_URL, 'resource']])
    expect(updater().restarts).toBe(1)
  })

  it('offers the big version first on Android, with the installer download and its progress', async () => {
    app.platform.http.on(API.updateVersion, ok(version({ ...BIG, ...SMALL })))
    await updateVersion(app)
    // The small version is newer as well, but the big branch returns before the small one is
    // compared.
    expect(ui().modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['大版本更新提示', '全新界面', '更新']])
    expect(app.state).toMatchObject({ downloadAdress: INSTALLER_URL, appVersion: '1.3.0', versionExplain: '全新界面' })
    // The first text is shown before the download starts, the second comes from progress state 1.
    // Percentages are rounded down, so 49.9 would also read 49.
    expect(ui().loadingTexts).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载49%  ', '  正在下载100%  '])
    expect(ui().loading).toBe(false)
    expect(ui().toastTexts).toEqual(['下载完成'])
    expect(updater().installed.map((i) => [i.url, i.kind])).toEqual([[INSTALLER_URL, 'installer']])
  })

  it('on iOS opens the installer address without a dialog', async () => {
    // The restarted app must be assigned to `app`, and its answer scripted afterwards; otherwise
    // the helpers and the check would work on the previous app.
    app = await screens.restart(updaterPlatform('ios'))
    app.platform.http.on(API.updateVersion, ok(version(BIG)))
    await updateVersion(app)
    expect(app.platform.http.callsTo(API.updateVersion)[0].body).toEqual({ type: 2 })
    expect(updater().opened).toEqual([INSTALLER_URL])
    expect(ui().modals).toEqual([])
  })

  it.each([
    ['current versions', ok(version()), []],
    ['big 1.10.0 against 1.9.0', ok(version({ bigAppVersion: '1.10.0', appVersion: '1.2.0' })), []],
    ['no data', ok(null), []],
    ['a refusal', fail(500, '版本服务不可用'), ['版本服务不可用']],
  ])('stays silent for %s (toasts only a refusal)', async (_, answer, toasts) => {
    // Makes 1.9.0 the installed version that the 1.10.0 case needs; the 1.2.4 offered by the
    // default answer is not newer than it either.
    app.platform.appInfo.version = '1.9.0'
    app.platform.http.on(API.updateVersion, answer)
    await updateVersion(app)
    expect(ui().modals).toEqual([])
    expect(ui().toastTexts).toEqual(toasts)
    // The address is stored only once a newer version is found, so null shows that neither branch
    // was entered.
    expect(app.state.downloadAdress).toBeNull()
  })
})

describe('a package that fails its check is never installed', () => {
  const TAMPERED = 'the new build, changed'

  // The second case serves the right bytes: an answer without a digest is refused just like a
  // wrong one.
  it.each([
    ['a tampered package', { data: TAMPERED }, DIGEST],
    ['no digest in the answer', { data: PACKAGE }, ''],
  ])('resource update: %s shows the failure alert and installs nothing', async (_, script, digest) => {
    updater().downloads.set(PKG_URL, script)
    app.platform.http.on(API.updateVersion, ok(version({ ...SMALL, downloadSha256: digest })))
    await updateVersion(app)
    // The last dialog is read because the update offer came first. The code -1205 survives since
    // an `InstallError` is reported as it is, while other errors are given -1.
    expect(ui().modals.at(-1)!.content).toBe('安装wgt文件失败[-1205]：安装包校验失败')
    expect(updater().installed).toEqual([])
    expect(updater().restarts).toBe(0)
  })

  it('installer download: a tampered installer toasts "安装失败-01" and installs nothing', async () => {
    updater().downloads.set(INSTALLER_URL, { data: TAMPERED })
    app.platform.http.on(API.updateVersion, ok(version(BIG)))
    await updateVersion(app)
    expect(ui().toastTexts).toEqual(['下载完成', '安装失败-01'])
    expect(updater().installed).toEqual([])
  })
})

describe('download and installation failures', () => {
  // A 404 still counts as a finished download, so "下载完成" appears before the failure; a download
  // that rejects never gets that far.
  it.each([
    ['an answer other than 200', { status: 404, data: 'not found' }, ['下载完成', '更新失败-02']],
    ['a download that cannot start', { fails: true }, ['更新失败-03']],
  ])('installer: %s', async (_, script, toasts) => {
    updater().downloads.set(INSTALLER_URL, script)
    app.platform.http.on(API.updateVersion, ok(version(BIG)))
    await updateVersion(app)
    expect(ui().toastTexts).toEqual(toasts)
    expect(ui().loading).toBe(false)
    expect(updater().installed).toEqual([])
  })

  it('installer: a failing installer toasts "安装失败-01"', async () => {
    updater().installFailure = new InstallError(-1203, '新版本安装失败')
    app.platform.http.on(API.updateVersion, ok(version(BIG)))
    await updateVersion(app)
    expect(ui().toastTexts.at(-1)).toBe('安装失败-01')
  })

  // Both download failures end in the same alert, whereas a failed installation keeps its own code
  // and message.
  it.each([
    ['an answer other than 200', { status: 500 }, null, '下载wgt失败！'],
    ['a download that cannot start', { fails: true }, null, '下载wgt失败！'],
    ['a failing installation', { data: PACKAGE }, new InstallError(-1203, '新版本安装失败'), '安装wgt文件失败[-1203]：新版本安装失败'],
  ])('resource update: %s', async (_, script, failure, alert) => {
    updater().downloads.set(PKG_URL, script)
    updater().installFailure = failure
    app.platform.http.on(API.updateVersion, ok(version(SMALL)))
    await updateVersion(app)
    expect(ui().modals.at(-1)!.content).toBe(alert)
    expect(ui().loading).toBe(false)
    expect(updater().restarts).toBe(0)
  })
})

describe('manual check', () => {
  // The version screen opens after a 500 ms timer, which the fake clock lets a test stop just
  // short of.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('with both versions current toasts "当前版本号是最新版本"', async () => {
    app.platform.http.on(API.updateVersion, ok(version()))
    await manualCheck(app)
    expect(ui().toastTexts).toEqual(['当前版本号是最新版本'])
    expect(app.nav.pages()).toEqual([])
  })

  it.each([
    ['small', SMALL, { type: '2', url: PKG_URL, appVersion: '1.2.1', versionExplain: SMALL.versionExplain, sha256: DIGEST }],
    ['big', { ...BIG, ...SMALL }, { type: '1', url: INSTALLER_URL, bigAppVersion: '1.3.0', bigVersionExplain: '全新界面', sha256: DIGEST }],
  ])('a newer %s version opens the version screen 500 ms later', async (_, offered, query) => {
    app.platform.http.on(API.updateVersion, ok(version(offered)))
    // Not awaited yet: the promise settles only after the clock has moved 500 ms, so awaiting it
    // here would hang.
    const done = manualCheck(app)
    await vi.advanceTimersByTimeAsync(499)
    expect(app.nav.pages()).toEqual([])
    // Stored before the pause, and in both cases it is the small package's address; the
    // installer's address travels in the query's `url`.
    expect(app.state.downloadAdress).toBe(PKG_URL)
    await vi.advanceTimersByTimeAsync(1)
    await done
    const [screen] = app.nav.pages()
    expect(screen.path).toBe('pages/mine/checkNewVersion')
    // A partial match, because the query always carries the texts of both versions: the small case
    // also holds `bigAppVersion` 1.2.4.
    expect(screen.query).toMatchObject(query)
  })

  it('a transport failure leaves the mine page as it was', async () => {
    app.platform.http.on(API.updateVersion, transportFailure)
    await manualCheck(app)
    // The request client hides the indicator 200 ms after the answer.
    await vi.advanceTimersByTimeAsync(200)
    expect(app.nav.pages()).toEqual([])
    expect(ui().loading).toBe(false)
    expect(ui().toastTexts).toEqual(['请求失败，请稍后重试'])
  })
})

/*
 * Checks the version screen's model: which version and explanation it shows for the query it was
 * opened with, and which kind of update "更新" starts. Type 1 leads to an installer download, or to
 * opening the address on iOS, and the rest to a resource update. The fake updater records
 * downloads, installs, opened addresses and restarts, which the tests compare. Two tests hold a
 * download open behind a gate to press the button again while it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { updaterPlatform, useTestApp, UPDATE_DOWNLOADS, type TestApp } from '../../app/testing'
import checkNewVersion, { explanationLines, type CheckNewVersionVm } from './checkNewVersion'

const { DIGEST, PKG_URL, INSTALLER_URL } = UPDATE_DOWNLOADS
const MINE = 'pages/index/index'
const VERSION = 'pages/mine/checkNewVersion'

const screens = useTestApp({ preload: [VERSION], standIns: [MINE], platform: updaterPlatform, timers: false })
let app: TestApp
// Read again before each test, since a test may swap `app` for a restarted one with another
// operating system.
beforeEach(() => (app = screens.app))

const ui = () => app.platform.ui
const updater = () => app.platform.updater

describe('version screen', () => {
  // Markup passes through as plain text. The empty string needs its own case because splitting it
  // would give one empty line instead of none.
  it.each([
    ['a\r\nb\nc', ['a', 'b', 'c']],
    ['<b>x</b>', ['<b>x</b>']],
    ['', []],
  ])('explanation %j shows as the lines %j', (text, lines) => {
    expect(explanationLines(text)).toEqual(lines)
  })

  // Both versions are in the query, yet type 2 must show only the small one's number and text.
  it('shows the small version and runs the resource update with its address and digest', async () => {
    const vm = checkNewVersion(app, { type: '2', url: PKG_URL, appVersion: '1.2.1', versionExplain: 'a\nb', bigAppVersion: '1.2.4', bigVersionExplain: 'x', sha256: DIGEST })
    expect([vm.name, vm.label, vm.version, vm.lines]).toEqual(['Vantrel', '小版本', '1.2.1', ['a', 'b']])
    await vm.onUpdate()
    expect(updater().installed.map((i) => i.kind)).toEqual(['resource'])
    expect(ui().modals.map((m) => m.content)).toEqual(['应用资源更新完成！'])
    expect(updater().restarts).toBe(1)
  })

  it.each([
    ['android', [INSTALLER_URL], []],
    ['ios', [], [INSTALLER_URL]],
  ] as const)('a big version on %s downloads the installer / opens its address', async (os, downloaded, opened) => {
    // The operating system belongs to the platform, so the app is restarted on a new one instead
    // of being changed in place.
    app = await screens.restart(updaterPlatform(os))
    const vm = checkNewVersion(app, { type: '1', url: INSTALLER_URL, bigAppVersion: '1.3.0', bigVersionExplain: '全新界面', sha256: DIGEST })
    expect([vm.label, vm.version, vm.lines]).toEqual(['大版本', '1.3.0', ['全新界面']])
    await vm.onUpdate()
    expect(updater().downloaded).toEqual(downloaded)
    expect(updater().opened).toEqual(opened)
  })

  // The page's own `running` flag covers only installer downloads. Here both calls reach
  // `resourceUpdate`, and the refusal of the second comes from there.
  it('a resource update already running is not started twice', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Bound to the updater because the property is replaced on the next line and the original must
    // still run with its own `this`.
    const download = updater().download.bind(updater())
    updater().download = async (url, p) => (await gate, download(url, p))
    const vm = checkNewVersion(app, { type: '2', url: PKG_URL, sha256: DIGEST })
    const first = vm.onUpdate()
    await vm.onUpdate()
    // Opened only after the second call has finished, which proves that call did not wait for the
    // download.
    release()
    await first
    expect(updater().downloaded).toEqual([PKG_URL])
    expect(ui().toastTexts).toEqual(['正在后台更新，请勿重复操作', '正在后台更新，请勿重复操作'])
  })

  // These cases pass through real navigation, so the values arrive as a screen query. Without a
  // type the screen falls back to the small version, and its empty explanation gives no lines.
  it.each([
    ['type "1"', { type: '1', bigAppVersion: '1.3.0', bigVersionExplain: '全新界面', appVersion: '1.2.1', versionExplain: '小' }, ['大版本', '1.3.0', ['全新界面']]],
    ['type "2"', { type: '2', bigAppVersion: '1.3.0', bigVersionExplain: '全新界面', appVersion: '1.2.1', versionExplain: '1. 消息中心\r\n2. 版本更新' }, ['小版本', '1.2.1', ['1. 消息中心', '2. 版本更新']]],
    ['no type', { appVersion: '1.2.1', versionExplain: '' }, ['小版本', '1.2.1', []]],
  ])('opened over the mine page with %s, it shows the offered version and its lines', async (_, query, shown) => {
    await app.nav.reLaunch(MINE)
    const vm = (await app.nav.navigateTo({ path: VERSION, query: { url: PKG_URL, sha256: DIGEST, ...query } })).vm as CheckNewVersionVm
    expect([vm.name, vm.label, vm.version, vm.lines]).toEqual(['Vantrel', ...shown])
    expect(vm.logo).toBe('/static/app/icon-192.png')
  })

  // The missing address becomes an empty string in the state, and the resource update answers that
  // with a toast.
  it('a small version without a package address says "当前已是最新版本" and downloads nothing', async () => {
    const vm = checkNewVersion(app, { type: '2', appVersion: '1.2.1', sha256: DIGEST })
    await vm.onUpdate()
    expect(ui().toastTexts).toEqual(['当前已是最新版本'])
    expect(updater().downloaded).toEqual([])
  })

  it('a second "更新" while the installer downloads starts no second download; one after it has ended does', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const download = updater().download.bind(updater())
    updater().download = async (url, p) => (await gate, download(url, p))
    const vm = checkNewVersion(app, { type: '1', url: INSTALLER_URL, bigAppVersion: '1.3.0', sha256: DIGEST })
    const first = vm.onUpdate()
    await vm.onUpdate()
    release()
    await first
    expect(updater().downloaded).toEqual([INSTALLER_URL])
    // The flag is cleared in a `finally` block, so a new download may start once the first has
    // ended. The gate is already open and no longer delays it.
    await vm.onUpdate()
    expect(updater().downloaded).toEqual([INSTALLER_URL, INSTALLER_URL])
    expect(updater().installed.map((i) => i.kind)).toEqual(['installer', 'installer'])
  })
})

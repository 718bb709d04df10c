/*
 * Checks how chromium is found and installed without touching the machine's own packages. Each
 * case builds a temporary folder of dummy executables and passes it as the whole PATH, so the
 * lookup runs against real files. Commands and log lines are only recorded, and a pretended
 * install adds files to that same folder, where the second lookup finds them.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureChromium, findChromium, INSTALL_COMMAND, type EnsureDeps } from './chromium'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A folder for PATH holding the named executables. */
function binDir(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'vt-chromium-'))
  dirs.push(dir)
  for (const n of names) addExecutable(dir, n)
  return dir
}

function addExecutable(dir: string, name: string): void {
  // The content hardly matters, because the lookup only asks whether the file may be executed and
  // the tests never start it.
  writeFileSync(join(dir, name), '#!/bin/sh\n')
  // Needed because a newly written file has no execute permission, and the lookup would pass over
  // it.
  chmodSync(join(dir, name), 0o755)
}

interface Setup {
  bin: string[]
  uid: number
  font?: boolean
  /** What apt-get install leaves behind, and its exit code. */
  installs?: { adds: string[]; code: number }
}

function deps(setup: Setup) {
  const dir = binDir(...setup.bin)
  const runs: string[] = []
  const logs: string[] = []
  const d: EnsureDeps = {
    env: { PATH: dir },
    uid: setup.uid,
    // The font counts as present unless a case says `false`, so only those cases ask for the font
    // package.
    hasCjkFont: () => setup.font ?? true,
    run(command, args) {
      runs.push([command, ...args].join(' '))
      // Anything but `install`, such as `update`, succeeds and changes nothing.
      if (args[0] !== 'install') return 0
      for (const n of setup.installs?.adds ?? []) addExecutable(dir, n)
      return setup.installs?.code ?? 0
    },
    log: (line) => logs.push(line),
  }
  return { d, dir, runs, logs }
}

describe('finding chromium for the browser tests', () => {
  it.each([
    ['chromium', ['chromium']],
    ['chromium-browser', ['chromium-browser']],
  ])('finds %s on PATH', (name, bin) => {
    const { dir } = deps({ bin, uid: 1000 })
    expect(findChromium({ PATH: dir })).toBe(join(dir, name))
  })

  it('prefers CHROMIUM_PATH and names the install command when there is none', () => {
    // A set CHROMIUM_PATH is returned without looking at the file, so this path need not exist.
    expect(findChromium({ CHROMIUM_PATH: '/opt/chrome', PATH: binDir('chromium') })).toBe('/opt/chrome')
    expect(() => findChromium({ PATH: binDir() })).toThrow(INSTALL_COMMAND)
  })

  it('uses what is there without installing anything', () => {
    const { d, dir, runs, logs } = deps({ bin: ['chromium', 'apt-get'], uid: 0 })
    expect(ensureChromium(d)).toBe(join(dir, 'chromium'))
    expect(runs).toEqual([])
    expect(logs).toEqual([])
  })

  it('stops with one line naming the command when it cannot install', () => {
    // Installing needs both root and apt-get; each setup lacks one of them.
    for (const setup of [{ bin: ['apt-get'], uid: 1000 }, { bin: [], uid: 0 }]) {
      const { d, runs, logs } = deps(setup)
      expect(ensureChromium(d)).toBeNull()
      expect(runs).toEqual([])
      expect(logs).toHaveLength(1)
      expect(logs[0]).toContain(INSTALL_COMMAND)
    }
  })

  it('installs chromium and the CJK font through apt-get as root', () => {
    const { d, dir, runs } = deps({ bin: ['apt-get'], uid: 0, font: false, installs: { adds: ['chromium'], code: 0 } })
    expect(ensureChromium(d)).toBe(join(dir, 'chromium'))
    expect(runs).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends chromium fonts-wqy-microhei'])
  })

  it('installs only the missing font when chromium is there, and goes on when that fails', () => {
    // The failed install costs only the font, so the browser already there is still returned.
    const { d, dir, runs, logs } = deps({ bin: ['apt-get', 'chromium'], uid: 0, font: false, installs: { adds: [], code: 100 } })
    expect(ensureChromium(d)).toBe(join(dir, 'chromium'))
    expect(runs).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends fonts-wqy-microhei'])
    expect(logs.at(-1)).toMatch(/failed; going on/)
  })

  it('names the command when the install leaves no chromium', () => {
    const { d, logs } = deps({ bin: ['apt-get'], uid: 0, installs: { adds: [], code: 100 } })
    expect(ensureChromium(d)).toBeNull()
    // The last line is checked because the announcement of the install is logged before it.
    expect(logs.at(-1)).toContain(INSTALL_COMMAND)
  })
})

/**
 * Finding the chromium that the browser tests, the bench and the screenshots drive (Debian's package; no browser
 * download). `npm test` runs `tsx e2e/chromium.ts` first: with no chromium it installs one through apt-get when it
 * runs as root, and otherwise stops at once with one line naming the command to run.
 */
import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser']
/** Debian packages: the browser, and a CJK font so that Chinese text shows in screenshots. */
export const APT_PACKAGES = ['chromium', 'fonts-wqy-microhei']
export const INSTALL_COMMAND = `sudo apt-get install -y ${APT_PACKAGES.join(' ')}`

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function locateChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  return null
}

/** The chromium to drive; throws a one-line message naming the install command when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env)
  if (!found) throw new Error(`No chromium found: run \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH)`)
  return found
}

export interface EnsureDeps {
  env: NodeJS.ProcessEnv
  uid: number | undefined
  /** Runs a command with the terminal attached; gives its exit code. */
  run(command: string, args: string[]): number
  /** Whether a CJK font is installed. */
  hasCjkFont(): boolean
  log(line: string): void
}

const defaultDeps = (): EnsureDeps => ({
  env: process.env,
  uid: process.getuid?.(),
  run: (command, args) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status ?? 1,
  hasCjkFont: () => /wenquanyi|wqy|noto sans cjk/i.test(spawnSync('fc-list', [], { encoding: 'utf8' }).stdout ?? ''),
  log: (line) => console.error(line),
})

const [CHROMIUM_PACKAGE, FONT_PACKAGE] = APT_PACKAGES

/**
 * Makes sure there is a chromium: gives its path, installing it (and, as root, a missing CJK font) through
 * apt-get when running as root, or null after logging the one line that names the command to run.
 */
export function ensureChromium(deps: EnsureDeps = defaultDeps()): string | null {
  const found = locateChromium(deps.env)
  const canInstall = deps.uid === 0 && locateOnPath('apt-get', deps.env)
  const missing = [...(found ? [] : [CHROMIUM_PACKAGE]), ...(canInstall && !deps.hasCjkFont() ? [FONT_PACKAGE] : [])]
  if (!missing.length) return found
  if (!canInstall) {
    deps.log(`The browser tests need chromium: run \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH), then npm test again.`)
    return null
  }
  deps.log(`Installing ${missing.join(' ')} with apt-get`)
  const ok = deps.run('apt-get', ['update']) === 0 && deps.run('apt-get', ['install', '-y', '--no-install-recommends', ...missing]) === 0
  const now = locateChromium(deps.env)
  if (!now) deps.log(`Installing chromium failed: run \`${INSTALL_COMMAND}\` (or set CHROMIUM_PATH), then npm test again.`)
  else if (!ok) deps.log(`Installing ${missing.join(' ')} failed; going on with ${now} (Chinese text may not show in screenshots).`)
  return now
}

function locateOnPath(name: string, env: NodeJS.ProcessEnv): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && executable(join(dir, name)))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(ensureChromium() ? 0 : 1)
}

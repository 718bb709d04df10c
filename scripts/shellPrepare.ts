/**
 * Prepares the native shells before `cap sync`: writes the client's version (package.json) into both projects, so
 * the app reports the version that the update check compares (Android's versionName and versionCode, iOS's
 * MARKETING_VERSION), and puts the deployment's settings beside the build as `dist/config.json` when
 * `SHELL_CONFIG` names a file (in a browser the service serves that file; inside an app it ships with it).
 */
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** 1.2.3 → 10203: increases with every released version, as Android requires. */
export function versionCode(v: string): number {
  const [major = 0, minor = 0, patch = 0] = v.split('.').map((n) => Number.parseInt(n, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

function edit(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(path, after)
}

function main(): void {
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }
  edit(`${root}android/app/build.gradle`, (t) =>
    t.replace(/versionCode \d+/, `versionCode ${versionCode(version)}`).replace(/versionName "[^"]*"/, `versionName "${version}"`),
  )
  edit(`${root}ios/App/App.xcodeproj/project.pbxproj`, (t) => t.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`))
  console.log(`native shells at version ${version} (${versionCode(version)})`)

  const config = process.env.SHELL_CONFIG
  if (config) {
    if (!existsSync(config)) throw new Error(`SHELL_CONFIG: no file ${config}`)
    copyFileSync(config, `${root}dist/config.json`)
    console.log(`settings from ${config} copied to dist/config.json`)
  } else if (!existsSync(`${root}dist/config.json`)) {
    console.warn('no dist/config.json: set SHELL_CONFIG=path/to/config.json, or the app opens on the missing-settings page')
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()

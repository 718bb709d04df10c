/**
 * Writes the client's version (package.json) into the native projects, so the app reports the same version
 * that the update check compares: Android's versionName and versionCode, iOS's MARKETING_VERSION.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }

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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  edit(`${root}android/app/build.gradle`, (t) =>
    t.replace(/versionCode \d+/, `versionCode ${versionCode(version)}`).replace(/versionName "[^"]*"/, `versionName "${version}"`),
  )
  edit(`${root}ios/App/App.xcodeproj/project.pbxproj`, (t) => t.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`))
  console.log(`native shells at version ${version} (${versionCode(version)})`)
}

/** The installed app's version, and its pause and resume as the navigator's hide and show. */
import type { AppPlugin } from '@capacitor/app'
import type { AppInfo } from '../contracts'
import { version as bundleVersion } from '../../../package.json'

export type AppApi = Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>

export function createNativeAppInfo(app: AppApi): AppInfo {
  return {
    async getVersion() {
      return (await app.getInfo()).version
    },
    async getResourceVersion() {
      // The web bundle inside the shell.
      return bundleVersion
    },
  }
}

/** The shell's pause and resume drive the screens' onHide and onShow, as page visibility does on the web. */
export async function bindAppState(app: AppApi, nav: { appShow(): void; appHide(): void }): Promise<() => void> {
  const handles = await Promise.all([app.addListener('pause', () => nav.appHide()), app.addListener('resume', () => nav.appShow())])
  return () => handles.forEach((h) => void h.remove())
}

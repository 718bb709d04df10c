/** The installed application's version: in the browser, the version of this build. */
import type { AppInfo } from '../contracts'
import { version } from '../../../package.json'

export function createWebAppInfo(buildVersion: string = version): AppInfo {
  return {
    async getVersion() {
      return buildVersion
    },
  }
}

/** Test-only page: the real App and page host over the web platform, with the test screens of hostScreens.ts. */
import 'vant/lib/index.css'
import { createApp as createVueApp } from 'vue'
import App from '../../src/App.vue'
import { createApp, type AppContext } from '../../src/app/context'
import { testSettings } from '../../src/app/settings'
import { bindVisibility, createBrowserBack } from '../../src/app/boot'
import { createWebPlatform } from '../../src/platform/web'
import { HOST_PATHS, hostLoaders, hostLog, hostViews } from './hostScreens'
import { screensWith } from '../../src/app/screenTable'

declare global {
  interface Window {
    hostApp?: AppContext
    hostLog?: string[]
    HOST_PATHS?: typeof HOST_PATHS
  }
}

const settings = testSettings()
/**
 * The app's `exit` needs `back`, and `back` needs the app's navigator, so it is created first and
 * attached once `app.nav` exists.
 */
const back = createBrowserBack(window)
const app = createApp(createWebPlatform(settings), settings, {
  screens: screensWith(hostLoaders),
  exit: () => {
    hostLog.push('exit')
    back.exit()
  },
})
createVueApp(App, { app, views: hostViews }).mount('#app')
back.attach(app.nav)
bindVisibility(document, app.nav)
window.hostApp = app
window.hostLog = hostLog
window.HOST_PATHS = HOST_PATHS
// Set last, after the first screen has loaded. Tests wait for this mark before they touch
// `window.hostApp` or `window.hostLog`, both of which are assigned by then.
void app.nav.reLaunch(HOST_PATHS.bottom).then(() => (document.body.dataset.ready = '1'))

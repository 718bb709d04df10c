/**
 * Test-only page for the case detail browser tests: the real client (every built screen, the web platform, the
 * page host) against the simulated service, with the application context at hand (`window.caseProbe.app`) so a
 * test can open a screen directly. Signing in goes through the request client.
 */
import 'vant/lib/index.css'
import { createApp as createVueApp } from 'vue'
import App from '../../src/App.vue'
import { createApp, type AppContext } from '../../src/app/context'
import { screenOf } from '../../src/app/screenTable'
import { createBrowserBack, loadSettings } from '../../src/app/boot'
import { createWebPlatform } from '../../src/platform/web'
import { decodeEntities } from '../../src/domain/case'
import RichText from '../../src/pages/case/shared/RichText.vue'
import { HOME_PATH } from '../../src/nav/paths'

declare global {
  interface Window {
    caseProbe?: {
      app: AppContext
      /** Signs in through the request client and opens the home screen; '' on success, else the message. */
      signIn(username: string, password: string): Promise<string>
      /** Renders a special agreement as the surveyor screen does: entities decoded, then RichText. */
      showAgreement(raw: string): void
    }
  }
}

async function main(): Promise<void> {
  const settings = await loadSettings(fetch, '/config.json')
  const back = createBrowserBack(window)
  const app = createApp(createWebPlatform(settings), settings, { screens: screenOf, exit: back.exit })
  createVueApp(App, { app }).mount('#app')
  back.attach(app.nav)
  window.caseProbe = {
    app,
    async signIn(username, password) {
      const res = await app.service.login({ username, password }, false)
      if (res.code !== 200) return res.message
      await app.nav.reLaunch(HOME_PATH)
      return ''
    },
    showAgreement(raw) {
      createVueApp(RichText, { html: decodeEntities(raw) }).mount('#rich')
    },
  }
  document.body.dataset.ready = '1'
}

void main()

/**
 * Test-only page for the case detail browser tests: the real client (every built screen, the web platform, the
 * page host) against the simulated service, with the application context at hand (`window.caseProbe.app`) so a
 * test can open a screen directly. It starts on the sign-in screen, as the client does, where tests sign in
 * (`signIn` of e2e/signIn.ts).
 */
import 'vant/lib/index.css'
import { createApp as createVueApp } from 'vue'
import App from '../../src/App.vue'
import { createApp, type AppContext } from '../../src/app/context'
import { screenOf } from '../../src/app/screenTable'
import { createBrowserBack, loadSettings } from '../../src/app/boot'
import { createWebPlatform } from '../../src/platform/web'
import { decodeEntities } from '../../src/domain/case'
import RichText from '../../src/pages/case/shared/parts/RichText.vue'
import { LOGIN_PATH } from '../../src/nav/paths'

declare global {
  interface Window {
    caseProbe?: {
      app: AppContext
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
  await app.nav.reLaunch(LOGIN_PATH)
  window.caseProbe = {
    app,
    showAgreement(raw) {
      createVueApp(RichText, { html: decodeEntities(raw) }).mount('#rich')
    },
  }
  document.body.dataset.ready = '1'
}

void main()

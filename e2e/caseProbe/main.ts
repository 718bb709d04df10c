/**
 * Test-only page for the case detail browser tests: the real client (every built screen, the web platform, the
 * page host) against the simulated service, with the application context at hand (`window.caseProbe.app`) so a
 * test can open a screen directly. Without a built home screen, a stand-in home holds the appraiser's real case
 * list and offers `refreshCaseList` as the home screen does. Signing in goes through the request client.
 */
import 'vant/lib/index.css'
import { createApp as createVueApp, defineComponent, h, type Component, type PropType } from 'vue'
import App from '../../src/App.vue'
import { createApp, HOME_PATH, type AppContext } from '../../src/app/context'
import { vmLoaders } from '../../src/app/screens'
import { viewFor } from '../../src/app/views'
import { createBrowserBack, loadSettings } from '../../src/app/boot'
import { createWebPlatform } from '../../src/platform/web'
import { decodeEntities } from '../../src/domain/case'
import caseAppraiserPage, { type CaseAppraiserPage } from '../../src/pages/case/appraiser/index'
import CaseList from '../../src/pages/case/shared/caseList.vue'
import RichText from '../../src/pages/case/shared/RichText.vue'

declare global {
  interface Window {
    caseProbe?: {
      app: AppContext
      /** Signs in through the request client and opens the home screen; '' on success, else the message. */
      signIn(username: string, password: string): Promise<string>
      /** Renders a special agreement as the surveyor screen does: entities decoded, then RichText. */
      showAgreement(raw: string): void
      realHome: boolean
    }
  }
}

const real = vmLoaders()
const realHome = !!real[HOME_PATH]

function standInHome(app: AppContext) {
  const list = caseAppraiserPage(app)
  return { list, refreshCaseList: () => list.onRefresh() }
}

const StandInHomeView = defineComponent({
  props: { vm: { type: Object as PropType<{ list: CaseAppraiserPage }>, required: true } },
  setup: (props) => () => h('div', { class: 'probe-home', style: 'height:calc(100vh - 44px)' }, [h(CaseList, { vm: props.vm.list })]),
})

async function main(): Promise<void> {
  const settings = await loadSettings(fetch, '/config.json')
  const loaders = realHome ? real : { ...real, [HOME_PATH]: async () => ({ default: standInHome }) }
  const views = (path: string): Component => (path === HOME_PATH && !realHome ? StandInHomeView : viewFor(path))
  const back = createBrowserBack(window)
  const app = createApp(createWebPlatform(settings), settings, { loaders, exit: back.exit })
  createVueApp(App, { app, views }).mount('#app')
  back.attach(app.nav)
  window.caseProbe = {
    app,
    realHome,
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

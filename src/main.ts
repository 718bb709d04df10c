/** The browser entry: the only place that wires the web platform. */
// Vant's base styles (its CSS variables, animations, hairlines); each component's own styles come with its import
// (build/vantStyles.ts), so a screen loads only the styles of the components it uses.
import 'vant/es/style/base.css'
import { createApp as createVueApp } from 'vue'
import App from './App.vue'
import { createApp } from './app/context'
import { vmLoaders } from './app/screens'
import { bindVisibility, createBrowserBack, loadSettings, renderFatal, runLaunchSequence } from './app/boot'
import { createWebPlatform } from './platform/web'

async function main(): Promise<void> {
  const root = document.getElementById('app')!
  let settings
  try {
    settings = await loadSettings()
  } catch (err) {
    renderFatal(root, err instanceof Error ? err.message : String(err))
    return
  }
  const back = createBrowserBack(window)
  const app = createApp(createWebPlatform(settings), settings, { loaders: vmLoaders(), exit: back.exit })
  createVueApp(App, { app }).mount(root)
  back.attach(app.nav)
  bindVisibility(document, app.nav)
  await runLaunchSequence(app)
}

main().catch((err) => console.error('start failed', err))

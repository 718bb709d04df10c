/** The entry: the only place that wires a platform (the web one, or the native one inside an app shell). */
// No Vant in the entry: each component's styles (with Vant's base styles, its CSS variables) come with its import
// (build/vantStyles.ts), so a screen loads only the styles of the components it uses, and the sign-in screen, made
// of plain elements, none.
import { createApp as createVueApp } from 'vue'
import App from './App.vue'
import { createApp } from './app/context'
import { loadScreenTable, screenOf } from './app/screenTable'
import { hasConsent } from './app/consentGiven'
import { bindVisibility, createBrowserBack, loadSettings, readRememberedPassword, renderFatal } from './app/boot'
import { runLaunch } from './app/launch'
import { createWebPlatform, onFirstUse } from './platform/web'
import { createLaunchGate } from './app/launchGate'
import type { Platform } from './platform/contracts'

/**
 * Inside an Android or iOS shell the bridge puts `Capacitor` on the window before any script runs. Asking it
 * there, rather than importing @capacitor/core, keeps the native code out of the web client's first load.
 */
function inShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

async function main(): Promise<void> {
  const root = document.getElementById('app')!
  let settings
  try {
    settings = await loadSettings()
  } catch (err) {
    renderFatal(root, err instanceof Error ? err.message : String(err))
    return
  }
  const launchGate = createLaunchGate()
  const shell = inShell() ? await import('./platform/native') : null
  const platform: Platform = shell ? await shell.createNativePlatform(settings) : createWebPlatform(settings, launchGate.settled)
  // First start: the agreements are accepted before any screen shows (the dialogs load only then). "退出应用"
  // closes a shell; in a browser it leaves a page saying the client was not started.
  if (!hasConsent(platform.storage)) {
    const [{ runConsent, NOT_STARTED_TEXT, NOT_STARTED_TITLE }, consent] = await Promise.all([import('./app/consent'), import('./platform/web/consent')])
    if (!(await runConsent(consent.createConsentPrompt(), platform.storage))) {
      renderFatal(root, NOT_STARTED_TEXT, NOT_STARTED_TITLE)
      if (shell) shell.exitShell()
      return
    }
  }
  const back = createBrowserBack(window)
  const app = createApp(platform, settings, { screens: screenOf, exit: shell ? shell.exitShell : back.exit, launchGate })
  // The screens past sign-in are at hand by the time the user has typed.
  onFirstUse(window, () => loadScreenTable().catch(() => undefined))
  readRememberedPassword(platform)
  createVueApp(App, { app }).mount(root)
  back.attach(app.nav)
  // Typing still waiting for its pause is written out before the application may be closed in the background.
  const lifecycle = {
    appShow: () => app.nav.appShow(),
    appHide: () => {
      app.drafts.flush()
      app.nav.appHide()
    },
  }
  if (shell) await shell.bindShellAppState(lifecycle)
  else bindVisibility(document, lifecycle)
  await runLaunch(app)
}

main().catch((err) => console.error('start failed', err))

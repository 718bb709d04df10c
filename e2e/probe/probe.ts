/**
 * A test-only page that exposes the web platform's storage pieces to browser tests, so they run in a real
 * browser exactly as the client uses them. It is built by the test harness, never into dist/.
 */
import { createWebStorage } from '../../src/platform/web/storage'
import { createWebSecureStore, SECURE_DB_NAME } from '../../src/platform/web/secure'

const probe = {
  storage: createWebStorage(),
  secure: createWebSecureStore(),
  /** A second store over the same database, as after a restart. */
  reopenSecure: () => createWebSecureStore(),
  secureDbName: SECURE_DB_NAME,
}

declare global {
  interface Window {
    probe?: typeof probe
  }
}

window.probe = probe
document.body.dataset.ready = '1'

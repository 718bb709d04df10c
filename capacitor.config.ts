import type { CapacitorConfig } from '@capacitor/cli'

/** The native shells: the web build (`dist/`) inside an Android and an iOS app. */
const config: CapacitorConfig = {
  appId: 'com.vantrel.client',
  appName: 'Vantrel',
  webDir: 'dist',
  android: {
    // Keeps background position updates coming after five minutes with the screen locked.
    useLegacyBridge: true,
  },
  plugins: {
    // Requests go through the system's HTTP stack: no cross-origin checks between the app's own origin and the
    // service, and position uploads are not throttled when the web view is in the background.
    CapacitorHttp: { enabled: true },
    LocalNotifications: {
      iconColor: '#3476FE',
    },
  },
}

export default config

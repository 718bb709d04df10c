/**
 * System push in the shell: the installation's client id is the system push token (FCM on Android, APNs on iOS).
 * A deployment whose push vendor has its own SDK puts that SDK's plug-in behind this same adapter (see README).
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { Push } from '../contracts'

export type PushApi = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>

/** How long a registration may take before the client signs in without a client id. */
export const REGISTRATION_TIMEOUT_MS = 10000

export function createNativePush(api: PushApi): Push {
  let token: string | null = null
  let pending: Promise<string> | null = null

  async function register(): Promise<string> {
    let perm = await api.checkPermissions()
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await api.requestPermissions()
    if (perm.receive !== 'granted') return ''
    return new Promise<string>((resolve) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = []
      const done = (value: string) => {
        clearTimeout(timer)
        handles.forEach((h) => void h.then((x) => x.remove()))
        resolve(value)
      }
      const timer = setTimeout(() => done(''), REGISTRATION_TIMEOUT_MS)
      handles.push(api.addListener('registration', (t) => done(t.value)))
      handles.push(api.addListener('registrationError', () => done('')))
      api.register().catch(() => done(''))
    })
  }

  return {
    async getClientId() {
      if (token) return token
      pending ??= register()
        .catch(() => '')
        .finally(() => (pending = null))
      const value = await pending
      // No id yet (refused, no network): the next sign-in asks again.
      if (value) token = value
      return value
    },
  }
}

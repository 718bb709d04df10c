/** Network state as the browser reports it (navigator.onLine and the online/offline events). */
import type { Network } from '../contracts'

export function createWebNetwork(win: Window = window): Network {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(listener) {
      const on = () => listener(true)
      const off = () => listener(false)
      win.addEventListener('online', on)
      win.addEventListener('offline', off)
      return () => {
        win.removeEventListener('online', on)
        win.removeEventListener('offline', off)
      }
    },
  }
}

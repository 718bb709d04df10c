/** The application context for views and shared components, provided once by App.vue. */
import { inject } from 'vue'
import type { AppContext } from './context'

export const APP_KEY = 'app'

export function useApp(): AppContext {
  const app = inject<AppContext | null>(APP_KEY, null)
  if (!app) throw new Error('useApp() called outside the application')
  return app
}

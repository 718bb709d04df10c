/** The application icon badge and, on iOS, the push vendor's badge: always set together, to the same number. */
import type { AppContext } from '../app/context'

export function setBadges(app: Pick<AppContext, 'platform'>, count: number): void {
  app.platform.push.setBadge(count)
  if (app.platform.os === 'ios') app.platform.push.setVendorBadge(count)
}

/** The badges from the store's unread count: the count when it is a number other than 0, else 0. */
export function badgesFromStore(app: Pick<AppContext, 'platform' | 'store'>): void {
  const count = app.store.state.tabBar.msgCount
  setBadges(app, typeof count === 'number' && count !== 0 ? count : 0)
}

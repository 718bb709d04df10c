/**
 * The message centre (`messagePage`, src/pages/message) of the message tab: its view-model and its view. It is
 * created each time its tab is selected and discarded when another tab is selected.
 */
import type { AppContext } from '../context'
import type { ViewLoader } from '../../nav/screen'

/**
 * What the home screen asks of the message centre: `logo` sets the icon badges from the store's unread count;
 * the home screen calls it after each count fetch while the message tab shows.
 */
export type MessagePageVm = { logo(): void; onUnload?(): void }

export type MessagePageLoader = () => Promise<{ default: (app: AppContext) => MessagePageVm }>

export const MESSAGE_PAGE: { vm: MessagePageLoader; view: ViewLoader } = {
  vm: () => import('../../pages/message/messagePage'),
  view: () => import('../../pages/message/messagePage.vue'),
}

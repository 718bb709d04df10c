/**
 * The message centre (`messagePage`, src/pages/message) of the message tab. It is created each time its tab is
 * selected and discarded when another tab is selected. Its view is `MESSAGE_PAGE_VIEW` of
 * `src/app/screens/home.ts`.
 */
import type { AppContext } from '../../app/context'

/**
 * What the home screen asks of the message centre: `logo` sets the icon badges from the store's unread count;
 * the home screen calls it after each count fetch while the message tab shows.
 */
export type MessagePageVm = { logo(): void; onUnload?(): void }

export type MessagePageLoader = () => Promise<{ default: (app: AppContext) => MessagePageVm }>

export const MESSAGE_PAGE: MessagePageLoader | null = () => import('../message/messagePage')

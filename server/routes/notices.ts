/**
 * Messages the service leaves for a user go through `notify` of ./messages: stored for the message centre and
 * pushed to the user's installation. `notifyUser` is the same function under the name the case and team
 * operations use.
 */
export type { NewMessage as Notice } from './messages'
export { notify as notifyUser } from './messages'

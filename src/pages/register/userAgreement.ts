/** `pages/register/userAgreement`: the user agreement, static text. */
import { definePage, type PageOf } from '../../app/page'
import { USER_AGREEMENT } from './parts/agreements'

/**
 * Takes neither app nor query: the page is constant text, without state or handlers.
 */
const userAgreement = definePage(() => ({ agreement: USER_AGREEMENT }))

export default userAgreement
export type UserAgreementVm = PageOf<typeof userAgreement>

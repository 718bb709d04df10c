/** `pages/register/privacyAgreement`: the privacy policy, static text. */
import { definePage, type PageOf } from '../../app/page'
import { PRIVACY_POLICY } from './parts/agreements'

/**
 * The policy object is shared by all openings of the page, so it must be treated as read-only.
 */
const privacyAgreement = definePage(() => ({ agreement: PRIVACY_POLICY }))

export default privacyAgreement
export type PrivacyAgreementVm = PageOf<typeof privacyAgreement>

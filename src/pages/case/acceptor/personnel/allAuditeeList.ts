/** pages/case/acceptor/personnel/allAuditeeList: the appraisers and surveyors of the case's team, oneself included. */
import { surveyPicker } from './auditeeList'

export default surveyPicker(false)

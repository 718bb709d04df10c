/** `pages/mine/teamAuditFailure`: the failed team audit (see teamAuditing.ts). */
import { auditScreen } from './teamAuditing'

export default auditScreen(true)

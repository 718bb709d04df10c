/** pages/case/acceptor/personnel/appraiserList: the appraisers of a team. */
import type { PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { unpagedPicker, type PersonRow } from './parts/picker'
import type { TeamPersonsBody } from '../../../../../contract/team'

export const PLACEHOLDER = '搜索公估师姓名'

const factory = unpagedPicker<PersonRow, TeamPersonsBody>(
  PLACEHOLDER,
  (query) => ({
    endpoint: API.getAuditee,
    // The opener passes the text "null" for "no team".
    body: { teamId: query.teamId === 'null' ? null : (query.teamId ?? null), policyId: query.policyId ?? '', preserve02: 1 },
    idOf: (r) => r.teamPersonId,
    nameOf: (r) => r.preserve01,
    toastOnRefusal: false,
  }),
  // With `kay` the appraiser's team follows the person into that field.
  (row, query) => {
    const person = { id: row.teamPersonId, name: row.preserve01, phone: row.preserve03 }
    return query.kay ? [[query.key, person], [query.kay, { name: row.teamName, id: row.teamId }]] : [[query.key, person]]
  },
)

export default factory
export type AppraiserListVm = PageOf<typeof factory>

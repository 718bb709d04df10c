/** pages/case/acceptor/personnel/teamList: the appraisal teams. */
import type { PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { unpagedPicker } from './parts/picker'
import type { TeamRow } from '../../../../../contract/team'
import type { EmptyBody } from '../../../../../contract/envelope'

export type { TeamRow }

export const PLACEHOLDER = '搜索团队名称'

// `type` marks a team the user picked (the case handlers screen reacts only to such records).
const factory = unpagedPicker<TeamRow, EmptyBody>(
  PLACEHOLDER,
  () => ({ endpoint: API.teamListinfo, body: {}, idOf: (r) => r.id, nameOf: (r) => r.teamName, toastOnRefusal: false }),
  (row, query) => [[query.key, { id: row.id, name: row.teamName, phone: row.teamPhone, type: true }]],
  { tickOnTap: true },
)

export default factory
export type TeamListVm = PageOf<typeof factory>

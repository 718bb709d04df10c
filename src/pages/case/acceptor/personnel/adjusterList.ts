/** pages/case/acceptor/personnel/adjusterList: the claims adjusters of the insurer's organisation. */
import type { PageOf } from '~/app/page'
import { API } from '~/service/endpoints'
import { unpagedPicker } from './parts/picker'
import type { AppUserListBody, AppUserRow } from '../../../../../contract/team'

export type { AppUserRow as AdjusterRow }

export const PLACEHOLDER = '搜索理赔员姓名'
/** Claims adjusters in the service's user list. */
export const ADJUSTER_IDENTIFICATION = 3

/**
 * The first function turns the query into the request, the second turns a picked row into writes
 * for the opener. With key 'adjusterObj', picking row a1 writes { id: 'a1', name: '孙立', phone: '1'
 * } into that field.
 */
const factory = unpagedPicker<AppUserRow, AppUserListBody>(
  PLACEHOLDER,
  (query) => ({
    endpoint: API.getAppUserList,
    body: { identification: ADJUSTER_IDENTIFICATION, departmentId: query.xfCompanyId ?? '', type: 1 },
    // Must name the same field as the `id` written back below.
    idOf: (r) => r.id,
    nameOf: (r) => r.nickname,
    toastOnRefusal: true,
  }),
  (row, query) => [[query.key, { id: row.id, name: row.nickname, phone: row.phone }]],
)

export default factory
export type AdjusterListVm = PageOf<typeof factory>

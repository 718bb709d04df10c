/** What the case detail screens show in their sections: menu entries, information rows and the map link. */
import type { DecodedCase } from '~/domain/case'
import { RED, cargoIdentifier } from '~/domain/caseTables'
import { nodeName } from '~/domain/progress'
import type { PermissionCode, PermissionSet } from '~/domain/permissions'
import { sameCode } from '~/domain/codes'

/** A menu row entry: the permission that shows it and its text. */
export interface MenuEntry {
  code: PermissionCode
  text: string
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { code: 'surveyInfo', text: '勘查信息' },
  { code: 'insuranceInfo', text: '保单信息' },
  { code: 'caseHandlerInfo', text: '案件处理人' },
  { code: 'caseFollowRecord', text: '跟进记录' },
  { code: 'insuranceClaimsData', text: '理赔资料' },
]

/** The menu entries the permission set grants, in their fixed order. */
export function menuEntries(permissionBtn: Readonly<PermissionSet>): MenuEntry[] {
  return MENU_ENTRIES.filter((e) => permissionBtn[e.code])
}

/** Rows with controls of their own in the view: the address (map and change links), the cause (picker), the phone (dial). */
export type RowKind = 'text' | 'address' | 'cause' | 'phone'

export interface InfoRow {
  key: string
  label: string
  value: string
  kind: RowKind
  /** Colour of the value, when it has its own. */
  color?: string
}

/** A record value as the screens show it: as it came, absent as the empty text. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

const row = (key: string, label: string, value: unknown, kind: RowKind = 'text', color?: string): InfoRow => ({ key, label, value: shown(value), kind, ...(color ? { color } : {}) })

export interface BasicInfoOptions {
  realaddress: string
  realReason: string | null
  /** The surveyor screen shows "报损金额：" before "损失数量：". */
  lostAmountFirst?: boolean
}

/** Rows of the basic-information section ("案件基本信息"), top to bottom. */
export function basicInfoRows(record: DecodedCase, options: BasicInfoOptions): InfoRow[] {
  const cargo = cargoIdentifier(record)
  const quantity = row('lostQuantity', '损失数量：', record.lostQuantity)
  const amount = row('lostAmount', '报损金额：', record.lostAmount)
  return [
    row('policyNo', '报案号：', record.policyNo),
    row('policyNumber', '保单号：', record.policyNumber),
    ...(cargo ? [row(cargo.field, cargo.label, cargo.value)] : []),
    row('realaddress', '出险地点：', options.realaddress, 'address'),
    row('realReason', '出险原因：', options.realReason, 'cause'),
    row('accidentArea', '出险区域：', record.accidentArea),
    row('reportTime', '报案时间：', record.reportTime),
    row('consignee', '联系人姓名：', record.consignee),
    row('consInfor', '联系人电话：', record.consInfor, 'phone'),
    ...(options.lostAmountFirst ? [amount, quantity] : [quantity, amount]),
    row('policyMemo', '出险经过说明：', record.policyMemo),
    row('goodsName', '货名：', record.goodsName),
    row('reportorPhone', '报案人电话：', record.reportorPhone),
    row('insurantName', '被保险人：', record.insurantName),
    row('customerGrade', '客户等级：', record.customerGrade),
    row('authenticationPerson', '理赔员：', record.authenticationPerson),
  ]
}

/**
 * Rows of the claim-information section ("理赔信息"). The appraiser screen names the node by the ordinary column
 * and shows the appraiser; the acceptor screen names it by the claim type and picks the people by claim type.
 */
export function claimInfoRows(record: DecodedCase, screen: 'appraiser' | 'acceptor'): InfoRow[] {
  let person: unknown = record.assessmentContacts
  let phone: unknown = record.assConPho
  if (screen === 'acceptor') {
    if (sameCode(record.claimType, 10)) {
      person = record.authenticationPerson
      phone = record.authenticationPhone
    } else if (!sameCode(record.claimType, 20)) {
      person = ''
      phone = ''
    }
  }
  return [
    row('paymentAmount', '赔付金额：', record.paymentAmount),
    row('compensationStatusName', '赔案状态：', record.compensationStatusName, 'text', RED),
    row('submissionDate', '提交资料时间：', record.submissionDate),
    row('payDate', '支付时间：', record.payDate),
    row('caseAdjuster', '案件理赔员：', record.authenticationPerson),
    row('explorationTypeName', '勘查类型：', record.explorationTypeName),
    row('errorMessage', '错误信息：', record.errorMessage),
    row('nodeName', '当前节点：', nodeName(record.step, record.claimType, screen === 'acceptor' ? 'acceptor' : 'detail')),
    row('exclusions', '拒赔原因：', record.exclusions),
    row('assessmentContacts', '公估人姓名：', person),
    row('assConPho', '公估人电话：', phone),
  ]
}

/** The link under the accident location: route to the scene before node 40, the track map from then on. */
export function mapLink(step: unknown): { kind: 'watchMap' | 'track'; text: string } {
  const n = Number(step)
  return Number.isFinite(n) && n >= 40 ? { kind: 'track', text: '查看轨迹' } : { kind: 'watchMap', text: '查看地图' }
}

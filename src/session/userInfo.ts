/** Turning a sign-in answer into the user record. */
import type { LoginData } from '../../contract/session'
import type { SecureStore } from '../platform/contracts'
import { uploadIntervalOf, type AppState } from '../app/state'
import type { DangerousItem, UserInfo } from './store'

/** The accident causes every user record carries, in the order the pickers show them. */
export const DANGEROUS: readonly DangerousItem[] = [
  { id: 'B10099', name: '短量、短少' },
  { id: 'A10206', name: '海水水湿' },
  { id: 'B10008', name: '淡水水湿' },
  { id: 'B10010', name: '箱汗' },
  { id: 'B10044', name: '破碎' },
  { id: 'A10101', name: '盗窃、抢劫' },
  { id: 'A10029', name: '碰撞' },
  { id: 'A19003', name: '交通事故' },
  { id: 'B10003', name: '台风' },
  { id: 'B10045', name: '渗漏' },
  { id: 'B10086', name: '装卸货意外事故' },
  { id: 'B10125', name: '污染' },
  { id: 'B10085', name: '沉船' },
  { id: 'A10031', name: '倾覆' },
  { id: 'A10001', name: '火灾' },
  { id: 'A10002', name: '爆炸' },
  { id: 'A10099', name: '其他' },
]

/** Role names as the mine page shows them. */
export const ROLE_NAMES: Readonly<Record<string, string>> = {
  '0': '管理员',
  '1': '公估师',
  '2': '勘察人员',
  '3': '理赔员',
  '4': '核赔员',
  '5': '受理员',
}

/** True when a sign-in answer holds what a user record is built from. */
export function isCompleteLoginData(data: unknown): data is LoginData {
  const d = data as Partial<LoginData> | null
  return !!d && typeof d === 'object' && !!d.loginSysUserVo && typeof d.loginSysUserVo === 'object' && !!d.xfElectronicFence && typeof d.xfElectronicFence === 'object'
}

/**
 * Builds the user record from a sign-in answer and remembers the password in the secure store.
 * Commits nothing: the sign-in operations do.
 */
export async function setUserInfo(data: LoginData, password: string, rememberPwd: boolean, deps: { secure: SecureStore; state: AppState }): Promise<UserInfo> {
  const record = data.loginSysUserVo as UserInfo
  // The record is kept in plain storage; a password the service put into it must not go there.
  delete record.password
  record.role = record.identification
  record.electronicFence = data.xfElectronicFence.electronicFence
  record.uploadTime = data.xfElectronicFence.uploadTime
  // A missing or unusable value (absent, '', 0, true) leaves the default interval rather than a 1 ms or NaN timer.
  deps.state.uploadTime = uploadIntervalOf(data.xfElectronicFence.uploadTime)
  record.rememberPwd = rememberPwd
  await deps.secure.set(password)
  record.xfStatus = data.xfStatus
  record.dangerous = DANGEROUS.map((d) => ({ ...d }))
  record.teamInfo = data.teamInfo ?? {}
  return record
}

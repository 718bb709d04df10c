/** The password rule of the password change and the reset: 8 to 16 characters, no whitespace, a lower-case and an upper-case letter and a digit. */

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16

/** A password as its field keeps it: anything, at most 16 characters (counted by code point). */
export function limitPassword(text: string): string {
  return Array.from(text).slice(0, PASSWORD_MAX).join('')
}
/** The rule as the screens state it. */
export const PASSWORD_RULE_TEXT = '*8-16位密码，必须包括大、小写字母和数字'

const RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)\S{8,16}$/u

export function passwordFollowsRule(password: string): boolean {
  return RULE.test(password)
}

/** The first problem of a new password and its confirmation, with the toast the screens show; null when both are fine. */
export function newPasswordProblem(newPassword: string, surePassword: string): string | null {
  if (!newPassword) return '请输入新密码'
  if (!passwordFollowsRule(newPassword)) return '请输入正确的密码格式'
  if (!surePassword) return '请输入确认密码'
  if (surePassword !== newPassword) return '新密码和确认密码不相同'
  return null
}

/** The password change's six checks in their order. */
export function passwordChangeProblem(oldPassword: string, newPassword: string, surePassword: string): string | null {
  if (!oldPassword) return '请输入旧密码'
  const problem = newPasswordProblem(newPassword, surePassword)
  if (problem) return problem
  if (newPassword === oldPassword && surePassword === oldPassword) return '新密码和旧密码不能一致'
  return null
}

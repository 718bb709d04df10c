/*
 * Covers the password rule by itself and then the order in which the form checks report problems.
 * Only the first problem is returned, so the order decides which message the user sees.
 */
import { describe, expect, it } from 'vitest'
import { newPasswordProblem, passwordChangeProblem, passwordFollowsRule } from './password'

describe('password rule', () => {
  // The lengths sit on both sides of the limits: 8 and 16 characters pass, 7 and 17 fail. Symbols
  // and Chinese characters are allowed, since the rule asks only for non-whitespace.
  it.each([
    ['Abcdefg1', true],
    ['Abcdefghijklmno1', true],
    ['Abcdef1', false], // 7 characters
    ['Abcdefghijklmnop1', false], // 17
    ['Abc defg1', false],
    ['Abcdefg1\t', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Ab1!@#$%^', true],
    ['密码Abcdef1', true],
  ])('%j follows the rule: %s', (password, follows) => {
    expect(passwordFollowsRule(password)).toBe(follows)
  })
})

describe('password change checks, in order', () => {
  // Each row gets one check further than the row before, except the commented one, which pits two
  // problems against each other.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['Old1pass', '', ''], '请输入新密码'],
    [['Old1pass', 'short1A', ''], '请输入正确的密码格式'],
    [['Old1pass', 'Newpass12', ''], '请输入确认密码'],
    [['Old1pass', 'Newpass12', 'newpass12'], '新密码和确认密码不相同'],
    // Equal to the old one but confirmed differently: the mismatch comes first.
    [['Old1pass', 'Old1pass', 'Old1pass2'], '新密码和确认密码不相同'],
    [['Old1pass', 'Old1pass', 'Old1pass'], '新密码和旧密码不能一致'],
    [['Old1pass', 'Newpass12', 'Newpass12'], null],
  ])('%j: %s', ([oldPassword, newPassword, sure], problem) => {
    expect(passwordChangeProblem(oldPassword, newPassword, sure)).toBe(problem)
  })

  it('the reset checks the same four without an old password', () => {
    expect(newPasswordProblem('Newpass12', 'NEWPASS12')).toBe('新密码和确认密码不相同')
    expect(newPasswordProblem('Newpass12', 'Newpass12')).toBeNull()
  })
})

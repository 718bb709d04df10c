/*
 * Checks through the fake platform's recorded toasts that the text arrives with icon `none` and
 * that an omitted duration stays undefined.
 */
import { expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createUtils } from './utils'

it('showToast shows the text without icon', () => {
  const ui = createFakePlatform().ui
  const utils = createUtils(ui)
  utils.showToast('保存成功')
  utils.showToast('请输入手机号！', 2000)
  expect(ui.toasts).toEqual([
    { text: '保存成功', icon: 'none', duration: undefined },
    { text: '请输入手机号！', icon: 'none', duration: 2000 },
  ])
})
